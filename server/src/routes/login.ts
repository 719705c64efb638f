/*
 * Serves the public endpoints a visitor uses before holding a session. Each route's schema bounds
 * the request body first; the handler then passes the fields on, mostly to one account service
 * that the routes share. A client asks for a key pair first, because the encrypted fields of later
 * requests are read with the key their uuid names. Sign-in and registration both end in the same
 * helper, which sets the device cookie and answers with token and profile, while recovery answers
 * with a message alone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Nothing } from '../../../src/wire/common.js';
import type { KeyPairHandle, SessionRecord } from '../../../src/wire/login.js';
import { emptyBody, fail, ok, type Envelope } from '../envelope.js';
import type { Member } from '../repositories/members.js';
import { createAccountService, MESSAGES, type SignedIn } from '../services/account.js';
import type { CodeType } from '../services/sms-codes.js';
import { peerOf } from '../peer.js';
import { deviceMarkOf, setDeviceMark } from '../services/device-marks.js';
import { absoluteUrl } from '../urls.js';

// Encrypted fields are Base64 of one RSA block. A client without a key sends
// `false`, which the validator's coercion turns into "false": refused like any
// other unreadable field.
const encrypted = { type: 'string', maxLength: 1024 } as const;
/**
 * Sent in clear by the code, registration and recovery routes; sign-in takes the number encrypted.
 * Only the length is bounded here, so "abc" passes this schema.
 */
const plainMobile = { type: 'string', maxLength: 20 } as const;
const smsCode = { type: 'string', maxLength: 20 } as const;
const uuid = { type: 'string', maxLength: 64 } as const;
// A member id, as text or (coerced) as a number.
const userId = { type: 'string', maxLength: 32 } as const;

/**
 * A type outside 0, 1 and 2 is refused before the handler runs, which is what lets the route
 * declare it as CodeType.
 */
const getCodeBody = {
  type: 'object',
  required: ['mobile', 'type'],
  properties: { mobile: plainMobile, type: { type: 'integer', enum: [0, 1, 2] } },
} as const;

/**
 * Neither password nor code is required here, since a sign-in carries one or the other; the
 * handler enforces that exactly one is present.
 */
const loginBody = {
  type: 'object',
  required: ['mobile', 'uuid'],
  properties: { mobile: encrypted, password: encrypted, code: smsCode, uuid, userId },
} as const;

const registerBody = {
  type: 'object',
  required: ['mobile', 'code', 'password', 'uuid'],
  properties: { mobile: plainMobile, code: smsCode, password: encrypted, uuid, userId },
} as const;

const forgetBody = {
  type: 'object',
  required: ['mobile', 'code', 'password', 'uuid'],
  properties: { mobile: plainMobile, code: smsCode, password: encrypted, uuid },
} as const;

/**
 * Not derived from loginBody: a field changed in one must be changed in the other, or the
 * handler's types stop matching what validation admits.
 */
interface LoginBody {
  mobile: string;
  password?: string;
  code?: string;
  uuid: string;
  userId?: string;
}

interface RegisterBody {
  mobile: string;
  code: string;
  password: string;
  uuid: string;
  userId?: string;
}

type ForgetBody = Omit<RegisterBody, 'userId'>;

// A type rather than an interface, so that it fits the wire's open member record.
export type UserInfo = {
  id: number;
  nickname: string;
  portrait: string;
  mobile: string;
};

/**
 * Copies four named fields, so a column added to Member does not reach the client by itself. A
 * member without a portrait gets '' rather than a URL built from nothing.
 */
function userInfo(request: FastifyRequest, member: Member): UserInfo {
  return {
    id: member.id,
    nickname: member.nickname,
    portrait: member.portrait ? absoluteUrl(request, member.portrait) : '',
    mobile: member.mobile,
  };
}

// The device mark travels as a cookie beside the answer, which stays as the client knows it.
function session(request: FastifyRequest, reply: FastifyReply, { token, member, device }: SignedIn) {
  setDeviceMark(request, reply, device);
  return ok({ token, userInfo: userInfo(request, member) });
}

/** The login group: key handshake, SMS codes, sign-in, registration, recovery. All public. */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  // Built once, when the routes are registered, so app's stores and config must be in place by
  // then. The clock is handed over as a function, not as a fixed time.
  const account = createAccountService({
    db: app.db,
    members: app.members,
    sessions: app.sessions,
    keys: app.credentialKeys,
    sms: app.sms,
    now: app.now,
    signInLimits: app.config.signInLimits,
    smsLimits: app.config.smsLimits,
  });
  const open = { public: true };

  app.post<{ Reply: Envelope<KeyPairHandle> }>('/public/loginRSA', { schema: { body: emptyBody }, config: open }, async (request) =>
    ok(await app.credentialKeys.issue(peerOf(request), app.config.credentialKeysPerAddress)),
  );

  app.post<{ Body: { mobile: string; type: CodeType }; Reply: Envelope<Nothing> }>(
    '/public/getCode',
    { schema: { body: getCodeBody }, config: open },
    async (request) => {
      account.sendCode(request.body.mobile, request.body.type, peerOf(request));
      return ok(null);
    },
  );

  // The referrer (userId) only matters at registration; sign-in accepts and ignores it.
  app.post<{ Body: LoginBody; Reply: Envelope<SessionRecord> }>('/public/login', { schema: { body: loginBody }, config: open }, async (request, reply) => {
    const { mobile, password, code, uuid } = request.body;
    // Tests for undefined, not for emptiness: { password: '', code: '1234' } counts as both given
    // and is refused by the next check.
    if (password === undefined && code === undefined) throw fail('请求参数不正确：缺少 password 或 code');
    if (password !== undefined && code !== undefined) throw fail('请求参数不正确：password 和 code 只能有一个');
    const from = { address: peerOf(request), device: deviceMarkOf(request) };
    // The sign-in is awaited before session runs, so a refused one sets no device cookie.
    return session(request, reply, await account.login({ mobile, password, code, uuid, ...from }));
  });

  // Address and device follow the spread, so the server's own values win over body fields of the
  // same name. The referrer's userId, if sent, goes along with the body.
  app.post<{ Body: RegisterBody; Reply: Envelope<SessionRecord> }>('/public/register', { schema: { body: registerBody }, config: open }, async (request, reply) =>
    session(request, reply, await account.register({ ...request.body, address: peerOf(request), device: deviceMarkOf(request) })),
  );

  app.post<{ Body: ForgetBody; Reply: Envelope<Nothing> }>(
    '/public/forget',
    { schema: { body: forgetBody }, config: open },
    async (request): Promise<Envelope<null>> => {
      // No device is passed and no session comes back: recovery changes the password without
      // handing out a token.
      await account.forget({ ...request.body, address: peerOf(request) });
      return { code: '0', msg: MESSAGES.passwordChanged, data: null };
    },
  );
}
