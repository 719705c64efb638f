import type { FastifyInstance } from 'fastify';
import type { Nothing } from '../../../src/wire/common.js';
import type { FanRecord, NickNameBody, UpdatePasswordBody } from '../../../src/wire/user.js';
import { memberOf, tokenOf } from '../auth.js';
import { emptyBody, fail, ok, type Envelope } from '../envelope.js';
import { toYuan } from '../money.js';
import { createFansRepository } from '../repositories/fans.js';
import { createPointsRepository } from '../repositories/points.js';
import { createProfileRepository } from '../repositories/profile.js';
import { MESSAGES as ACCOUNT_MESSAGES } from '../services/account.js';
import { createAttemptGuard } from '../services/attempt-guard.js';
import { parseId } from './sku.js';
import { peerOf } from '../peer.js';
import { hasInvisible } from '../plain-text.js';

/**
 * Levels by standing, highest first: reached with this many fans (all the way
 * down the tree) or this many points. Anyone else is a 普通会员.
 */
export const LEVELS: readonly { name: string; fans: number; points: number }[] = [
  { name: '钻石会员', fans: 100, points: 100_000 },
  { name: '金卡会员', fans: 20, points: 10_000 },
  { name: '银卡会员', fans: 5, points: 1_000 },
];
export const BASE_LEVEL = '普通会员';

export function levelOf(fans: number, pointsCents: number): string {
  return LEVELS.find((l) => fans >= l.fans || pointsCents >= l.points * 100)?.name ?? BASE_LEVEL;
}

export const NICKNAME_MAX = 8;

export const USER_MESSAGES = {
  nicknameEmpty: '昵称不能为空',
  nicknameLong: `昵称最多${NICKNAME_MAX}位哦!`,
  // The referrer code is nickname + "~@~" + id: a nickname holding the separator would break it.
  nicknameSeparator: '昵称不能包含“~@~”',
  nicknameControl: '昵称不能包含换行等特殊字符',
  notYourFan: '只能查看自己的粉丝',
  wrongOldPassword: '原密码错误',
  samePassword: '新密码不能与原密码相同',
};

const encrypted = { type: 'string', maxLength: 1024 } as const;

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const fans = createFansRepository(app.db);
  const points = createPointsRepository(app.db);
  const profile = createProfileRepository(app.db);
  const guard = createAttemptGuard(app.db, { now: app.now, limits: app.config.signInLimits });

  // A member operation like any other: without an accepted token it answers 401, as the mall server does
  // (the member home of a visitor does not ask).
  app.post<{ Reply: Envelope<string> }>('/memberservice/level', { schema: { body: emptyBody } }, async (request) => {
    const member = memberOf(request);
    return ok(levelOf(fans.count(member.id), points.balance(member.id)));
  });

  app.post<{ Reply: Envelope<number> }>('/memberservice/integral', { schema: { body: emptyBody } }, async (request) =>
    ok(toYuan(points.balance(memberOf(request).id))),
  );

  app.post<{ Reply: Envelope<number> }>('/memberservice/number', { schema: { body: emptyBody } }, async (request) =>
    ok(fans.count(memberOf(request).id)),
  );

  // One level of the fans tree. id 0 is the member himself; any other node must
  // lie inside his own tree: nobody browses another member's fans.
  app.post<{ Body: { level: number; id: string }; Reply: Envelope<FanRecord[]> }>(
    '/memberservice/extension',
    {
      schema: {
        body: {
          type: 'object',
          required: ['level', 'id'],
          properties: { level: { type: 'integer', minimum: 0, maximum: 1000 }, id: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const member = memberOf(request);
      const text = request.body.id.trim();
      let node = member.id;
      if (text !== '0') {
        const id = parseId(text);
        if (id === undefined) throw fail(USER_MESSAGES.notYourFan);
        if (id !== member.id && !fans.isFanOf(member.id, id)) throw fail(USER_MESSAGES.notYourFan);
        node = id;
      }
      return ok(
        fans.direct(node).map((fan) => ({
          id: fan.id,
          name: fan.nickname,
          // What this fan's purchases earned the node above him.
          integral: toYuan(points.rewardsFrom(node, fan.id)),
          leaf: fan.fans === 0,
        })),
      );
    },
  );

  app.post<{ Body: NickNameBody; Reply: Envelope<null> }>(
    '/memberservice/saveNickName',
    { schema: { body: { type: 'object', required: ['nickName'], properties: { nickName: { type: 'string', maxLength: 100 } } } } },
    async (request) => {
      const nickname = request.body.nickName.trim();
      if (nickname === '') throw fail(USER_MESSAGES.nicknameEmpty);
      // Counted as the client counts it (UTF-16 code units), so both sides agree on 8.
      if (nickname.length > NICKNAME_MAX) throw fail(USER_MESSAGES.nicknameLong);
      if (nickname.includes('~@~')) throw fail(USER_MESSAGES.nicknameSeparator);
      if (hasInvisible(nickname)) throw fail(USER_MESSAGES.nicknameControl);
      profile.setNickname(memberOf(request).id, nickname);
      return ok(null);
    },
  );

  // Both passwords come enciphered with the key of `uuid`. A change signs the
  // member out everywhere, this session included: the client signs in anew.
  app.post<{ Body: UpdatePasswordBody; Reply: Envelope<null> }>(
    '/memberservice/updatePassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword', 'uuid'],
          properties: { oldPassword: encrypted, newPassword: encrypted, uuid: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const member = memberOf(request);
      const address = peerOf(request);
      const { uuid } = request.body;
      const oldPassword = app.credentialKeys.decrypt(uuid, request.body.oldPassword);
      const newPassword = app.credentialKeys.decrypt(uuid, request.body.newPassword);
      // His session proves the client: strangers' guesses at his number do not hold him (his own wrong
      // old passwords still count against the number and lock it as wrong sign-ins do).
      const attempt = guard.begin(member.mobile, address, true);
      try {
        const length = [...newPassword].length;
        if (length < 6 || length > 20) throw fail(ACCOUNT_MESSAGES.passwordLength);
        const stamp = await app.members.matchPassword(member.id, oldPassword);
        if (stamp === null || app.members.passwordStamp(member.id) !== stamp) {
          attempt.failed();
          throw fail(USER_MESSAGES.wrongOldPassword);
        }
        if (oldPassword === newPassword) throw fail(USER_MESSAGES.samePassword);
        // Only over the password just proved: a recovery or another change
        // made while the new hash was computed wins, and this one is refused.
        if (!(await app.members.setPassword(member.id, newPassword, stamp))) {
          attempt.failed();
          throw fail(USER_MESSAGES.wrongOldPassword);
        }
      } finally {
        attempt.release();
      }
      app.sessions.deleteSessionsOf(member.id);
      app.credentialKeys.consume(uuid);
      guard.recordSuccess(member.mobile, address);
      return { code: '0', msg: ACCOUNT_MESSAGES.passwordChanged, data: null };
    },
  );

  // Sign-out: ends the session of this token only; the member's other devices stay signed in.
  app.post<{ Reply: Envelope<Nothing> }>('/memberservice/logout', { schema: { body: emptyBody } }, async (request) => {
    const token = tokenOf(request);
    if (token !== undefined) app.sessions.deleteSession(token);
    return ok(null);
  });
}
