import type { DB } from '../db.js';
import { ApiError } from '../envelope.js';
import type { Member, MembersRepository } from '../repositories/members.js';
import type { SessionsRepository } from '../repositories/sessions.js';
import { createAttemptGuard } from './attempt-guard.js';
import type { KeyStore } from './credential-keys.js';
import { createSmsCodes, type CodeType, type SmsGateway } from './sms-codes.js';

export const MESSAGES = {
  badMobile: '手机号格式不正确',
  notRegistered: '该手机号未注册',
  alreadyRegistered: '该手机号已注册',
  smsOff: '短信服务未配置',
  wrongPassword: '密码错误',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期，请重新获取',
  passwordLength: '密码长度应为6-20位',
  passwordChanged: '密码修改成功',
} as const;

const MOBILE = /^1\d{10}$/;

// Counted in characters as the member sees them, so 𠮷 is one.
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

export interface AccountDeps {
  db: DB;
  members: MembersRepository;
  sessions: SessionsRepository;
  keys: KeyStore;
  /** null when no SMS gateway is configured. */
  sms: SmsGateway | null;
  now: () => number;
}

export interface SignedIn {
  token: string;
  member: Member;
}

export interface LoginInput {
  mobile: unknown;
  password?: unknown;
  code?: string;
  uuid: string;
}

export interface RegisterInput {
  mobile: string;
  code: string;
  password: unknown;
  uuid: string;
  userId?: string;
}

export interface ForgetInput {
  mobile: string;
  code: string;
  password: unknown;
  uuid: string;
}

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(MESSAGES.badMobile);
}

function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new ApiError(MESSAGES.passwordLength);
}

export type AccountService = ReturnType<typeof createAccountService>;

/** Sign-in, registration and recovery; each method throws an ApiError with the member's message. */
export function createAccountService({ db, members, sessions, keys, sms, now }: AccountDeps) {
  const codes = createSmsCodes(db, { now });
  const guard = createAttemptGuard(db, { now });

  function requireMember(mobile: string): Member {
    const member = members.findByMobile(mobile);
    if (!member) throw new ApiError(MESSAGES.notRegistered);
    return member;
  }

  function verifyCode(mobile: string, type: CodeType, code: string): void {
    const result = codes.check(mobile, type, code);
    if (result === 'wrong') {
      guard.recordFailure(mobile);
      throw new ApiError(MESSAGES.wrongCode);
    }
    if (result === 'expired') throw new ApiError(MESSAGES.expiredCode);
  }

  /** After the operation has succeeded: nothing it used may be used again. */
  function spend(mobile: string, uuid: string, codeType?: CodeType): void {
    if (codeType !== undefined) codes.consume(mobile, codeType);
    keys.consume(uuid);
    guard.recordSuccess(mobile);
  }

  function referrerOf(userId: string | undefined): number | null {
    const text = (userId ?? '').trim();
    if (!/^\d{1,15}$/.test(text)) return null;
    return members.findById(Number(text))?.id ?? null;
  }

  return {
    sendCode(mobile: string, type: CodeType): void {
      checkMobile(mobile);
      if (!sms) throw new ApiError(MESSAGES.smsOff);
      const registered = members.findByMobile(mobile) !== undefined;
      if (type === 1 && registered) throw new ApiError(MESSAGES.alreadyRegistered);
      if (type !== 1 && !registered) throw new ApiError(MESSAGES.notRegistered);
      codes.issue(mobile, type, (code) => sms.send({ mobile, code, type }));
    },

    /** By password when `password` is given, otherwise by SMS code. */
    async login(input: LoginInput): Promise<SignedIn> {
      const mobile = keys.decrypt(input.uuid, input.mobile);
      const password = input.password === undefined ? undefined : keys.decrypt(input.uuid, input.password);
      checkMobile(mobile);
      const member = requireMember(mobile);
      guard.assertOpen(mobile);
      if (password !== undefined) {
        if (!(await members.checkPassword(member.id, password))) {
          guard.recordFailure(mobile);
          throw new ApiError(MESSAGES.wrongPassword);
        }
        spend(mobile, input.uuid);
      } else {
        verifyCode(mobile, 0, input.code ?? '');
        spend(mobile, input.uuid, 0);
      }
      return { token: sessions.createSession(member.id), member };
    },

    async register(input: RegisterInput): Promise<SignedIn> {
      const { mobile, uuid } = input;
      checkMobile(mobile);
      const password = keys.decrypt(uuid, input.password);
      checkNewPassword(password);
      if (members.findByMobile(mobile)) throw new ApiError(MESSAGES.alreadyRegistered);
      guard.assertOpen(mobile);
      verifyCode(mobile, 1, input.code);
      let member: Member;
      try {
        member = await members.createMember({
          mobile,
          password,
          nickname: `岚枫${mobile.slice(-4)}`,
          referrerId: referrerOf(input.userId),
        });
      } catch (err) {
        // Two registrations of one number racing: the second loses here.
        if (err instanceof Error && /UNIQUE/.test(err.message)) throw new ApiError(MESSAGES.alreadyRegistered);
        throw err;
      }
      spend(mobile, uuid, 1);
      return { token: sessions.createSession(member.id), member };
    },

    /** Sets a new password and signs the member out everywhere: whoever knew the old one is out. */
    async forget(input: ForgetInput): Promise<void> {
      const { mobile, uuid } = input;
      checkMobile(mobile);
      const password = keys.decrypt(uuid, input.password);
      checkNewPassword(password);
      const member = requireMember(mobile);
      guard.assertOpen(mobile);
      verifyCode(mobile, 2, input.code);
      await members.setPassword(member.id, password);
      sessions.deleteSessionsOf(member.id);
      spend(mobile, uuid, 2);
    },
  };
}
