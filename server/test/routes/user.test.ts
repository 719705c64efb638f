// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FanRecord } from '../../../src/wire/user.js';
import { KEY_REFUSAL } from '../../src/services/credential-keys.js';
import { DEMO_PASSWORD } from '../../src/seed/members.js';
import { encryptFor } from '../cipher.js';
import { buildTestApp, post, signedIn } from '../helper.js';
import { credit, demo, type App } from '../trade-helper.js';

/**
 * The number has to belong to a seeded member; for an unknown one the assertion hides undefined
 * and reading the id throws.
 */
const memberByMobile = (app: App, mobile: string) => app.members.findByMobile(mobile)!;

describe('level, balance and fans count', () => {
  it('answers 普通会员, no points and no fans for a new member', async () => {
    const app = await buildTestApp();
    const { token } = await signedIn(app);
    // Returns the bare data of an answer. The three requests below run in turn, so the array
    // follows the order level, points, fans.
    const data = async (url: string) => (await post(app, url, {}, token)).body.data;
    expect([await data('/memberservice/level'), await data('/memberservice/integral'), await data('/memberservice/number')]).toEqual(['普通会员', 0, 0]);
  });

  it('answers the demo member’s standing: eight fans, 1,200 points, 银卡会员', async () => {
    const app = await buildTestApp();
    const { call } = await demo(app);
    expect((await call('/memberservice/number')).data).toBe(8);
    expect((await call('/memberservice/integral')).data).toBe(1200);
    // 1,200 points are 120,000 cents, inside the 银卡会员 band that the next table starts at 100,000.
    expect((await call('/memberservice/level')).data).toBe('银卡会员');
  });

  // Each threshold belongs to the higher level: 99,999 cents still name the lowest, 100,000 the
  // next. Points are cents divided by 100, so the first row reads 999.99.
  it.each([
    [99999, '普通会员'],
    [100000, '银卡会员'],
    [1000000, '金卡会员'],
    [10000000, '钻石会员'],
  ])('names the level of a member with %s cents of points %s', async (cents, level) => {
    const app = await buildTestApp();
    const { member, token } = await signedIn(app);
    credit(app, member.id, cents);
    expect((await post(app, '/memberservice/level', {}, token)).body.data).toBe(level);
    expect((await post(app, '/memberservice/integral', {}, token)).body.data).toBe(cents / 100);
  });

  // A member operation like the others: no token, an empty one or a stale one all answer 401.
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['a token no longer live', 'ended-session'],
  ])('answers the level request with %s: 401', async (_name, token) => {
    // A member does sign in, so a live session exists; the request must still fail because it
    // doesn't present that session's token.
    const app = await buildTestApp();
    await signedIn(app);
    const res = await post(app, '/memberservice/level', {}, token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ code: '401', msg: '请先登录', data: null });
  });

  it('answers 401 to the level request of a signed-out session', async () => {
    const app = await buildTestApp();
    const { token } = await signedIn(app);
    // Removes the session on the server while the client keeps its token, which from then on must
    // count for nothing.
    app.sessions.deleteSession(token);
    expect((await post(app, '/memberservice/level', {}, token)).status).toBe(401);
  });
});

describe('/memberservice/extension', () => {
  // Returns the whole envelope, so callers can check refusals as well as lists. The id is left
  // untyped because numbers, numeric strings and junk are sent through it.
  const fans = async (app: App, token: string, level: number, id: unknown) =>
    (await post<FanRecord[]>(app, '/memberservice/extension', { level, id }, token)).body;

  it('walks the demo member’s tree level by level, with leaves and the rewards each fan earned', async () => {
    const app = await buildTestApp();
    const { token } = await demo(app);
    // Level 0 with id 0 asks for the member's direct fans. The lookups by mobile number supply the
    // expected ids, so the test doesn't depend on how the seed numbers its members.
    const first = (await fans(app, token, 0, 0)).data!;
    expect(first).toEqual([
      { id: memberByMobile(app, '13600002222').id, name: '岚山会员', integral: 23.35, leaf: false },
      { id: memberByMobile(app, '13600003333').id, name: '枫林晚', integral: 10.4, leaf: false },
      { id: memberByMobile(app, '13600009999').id, name: '晨岚', integral: 0, leaf: true },
    ]);
    // Goes one level down with the id as a string; the next step passes a number. Both forms have
    // to work.
    const second = (await fans(app, token, 1, String(first[0].id))).data!;
    expect(second.map((f) => [f.name, f.leaf, f.integral])).toEqual([
      ['山间茶舍', false, 8.8],
      ['茶香四溢', true, 0],
    ]);
    const third = (await fans(app, token, 2, second[0].id)).data!;
    expect(third.map((f) => [f.name, f.leaf])).toEqual([
      ['云雾茶客', true],
      ['青山远客', true],
    ]);
    // Opening a leaf is allowed and gives an empty list instead of a refusal, since the node lies
    // within the member's tree.
    expect((await fans(app, token, 3, third[0].id)).data).toEqual([]);
  });

  it('takes the member’s own id as the root too, and answers an empty list without fans', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    // The same three direct fans as with id 0 in the walk above.
    expect((await fans(app, d.token, 0, d.member.id)).data).toHaveLength(3);
    const { token } = await signedIn(app);
    // A new member has no fans but may still open his root, here with the id sent as a string.
    expect(await fans(app, token, 0, '0')).toEqual({ code: '0', msg: '', data: [] });
  });

  it.each([
    ['his own referrer', '13600001111'],
    ['a fan of someone else', '13600008888'],
    ['a member with no tie to him', '13800000000'],
  ])('refuses a node outside the member’s tree: %s', async (_case, mobile) => {
    const app = await buildTestApp();
    // 岚山会员 sees his own branch only.
    const viewer = memberByMobile(app, '13600002222');
    // Creates the session directly, as this member doesn't have to go through a sign-in.
    const token = app.sessions.createSession(viewer.id);
    expect(await fans(app, token, 1, memberByMobile(app, mobile).id)).toEqual({ code: '1', msg: '只能查看自己的粉丝', data: null });
    // The counterpart to the refusal: with the same token and level, a node in his own branch
    // opens, so the answer above depends on the node.
    expect((await fans(app, token, 1, memberByMobile(app, '13600004444').id)).data).toHaveLength(2);
  });

  // An id that can't be a member's gets the same message as a member outside the tree, so the
  // answer doesn't give away which ids exist.
  it.each([['abc'], ['-1'], ['99999']])('refuses the node id %j', async (id) => {
    const app = await buildTestApp();
    const { token } = await demo(app);
    expect((await fans(app, token, 1, id)).msg).toBe('只能查看自己的粉丝');
  });
});

describe('/memberservice/saveNickName', () => {
  // Sends one nickname as a new member and reads the record again afterwards. Both the old and the
  // stored name come back, so a test can tell a refusal from a silent change.
  const save = async (nickName: unknown) => {
    const app = await buildTestApp();
    const { member, token } = await signedIn(app);
    const res = await post(app, '/memberservice/saveNickName', { nickName }, token);
    return { res: res.body, nickname: app.members.findById(member.id)!.nickname, before: member.nickname };
  };

  // The limit of eight counts UTF-16 units, not visible characters. Four 😀 take two units each and
  // make 8; the family of three is 2+1+2+1+2, also 8; 茶 with the woman, skin tone, joiner and
  // laptop is 1+2+2+1+2, again 8. Joiners and variation selectors inside an emoji have to survive
  // unchanged.
  it.each([
    ['八个字的昵称好了'],
    ['岚枫'],
    ['Lan Feng'],
    ['😀😀😀😀'],
    // emoji joined by U+200D, eight UTF-16 units in all
    ['👨\u200D👩\u200D👧'],
    ['茶\u{1F469}\u{1F3FD}\u200D\u{1F4BB}'],
    // variation selectors
    ['\u2764\uFE0F\u200D\u{1F525}'],
    ['岚\u263A\uFE0E'],
  ])('stores %j', async (name) => {
    const { res, nickname } = await save(name);
    expect(res).toEqual({ code: '0', msg: '', data: null });
    expect(nickname).toBe(name);
  });

  // Five 😀 make 10 units and the family of four 11, both over the limit. Spaces alone count as
  // empty. The name with ~@~ has just 7 units, so the sequence itself is what gets it refused. A
  // joiner that stands alone, ends the name, is doubled or precedes U+202E is refused as a special
  // character.
  it.each([
    ['九个字的昵称太长了', '昵称最多8位哦!'],
    ['😀😀😀😀😀', '昵称最多8位哦!'],
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['小明~@~25', '昵称不能包含“~@~”'],
    ['小\n明', '昵称不能包含换行等特殊字符'],
    ['👨\u200D👩\u200D👧\u200D👦', '昵称最多8位哦!'],
    ['小\u200B明', '昵称不能包含换行等特殊字符'],
    ['\u200D', '昵称不能包含换行等特殊字符'],
    ['小明\u200D', '昵称不能包含换行等特殊字符'],
    ['小\u200D\u200D明', '昵称不能包含换行等特殊字符'],
    ['小\u200D\u202E明', '昵称不能包含换行等特殊字符'],
  ])('refuses %j and keeps the nickname', async (name, msg) => {
    const { res, nickname, before } = await save(name);
    expect(res).toEqual({ code: '1', msg, data: null });
    expect(nickname).toBe(before);
  });
});

describe('/memberservice/updatePassword', () => {
  // Sets up a member with a known password and two live sessions, together with the calls the
  // password tests share.
  async function member() {
    const app = await buildTestApp();
    const m = await app.members.createMember({ mobile: '13900000009', password: 'old-secret' });
    const token = app.sessions.createSession(m.id);
    // A second session of the same member, to see whether a change reaches beyond the token that
    // asked for it.
    const other = app.sessions.createSession(m.id);
    const handshake = async () => (await post<{ publicKey: string; uuid: string }>(app, '/public/loginRSA')).body.data!;
    // Encrypts both passwords with one key and sends its uuid along, by which the server finds the
    // matching private key. Without a key it fetches a new one. The body is returned too, so a
    // test can send the very same request again.
    const change = async (oldPassword: string, newPassword: string, key?: { publicKey: string; uuid: string }) => {
      const k = key ?? (await handshake());
      const body = { oldPassword: encryptFor(k.publicKey, oldPassword), newPassword: encryptFor(k.publicKey, newPassword), uuid: k.uuid };
      return { res: (await post(app, '/memberservice/updatePassword', body, token)).body, body };
    };
    const live = (t: string) => app.sessions.memberForToken(t) !== undefined;
    return { app, id: m.id, token, other, handshake, change, live };
  }

  it('changes the password, ends every session and spends the key', async () => {
    const m = await member();
    const { res, body } = await m.change('old-secret', 'new-secret');
    expect(res).toEqual({ code: '0', msg: '密码修改成功', data: null });
    expect(await m.app.members.checkPassword(m.id, 'new-secret')).toBe(true);
    expect(await m.app.members.checkPassword(m.id, 'old-secret')).toBe(false);
    // Even the session that made the change is ended, so the member has to sign in again.
    expect([m.live(m.token), m.live(m.other)]).toEqual([false, false]);
    // The same request again: no session, and no key either.
    const replay = await post(m.app, '/memberservice/updatePassword', body, m.app.sessions.createSession(m.id));
    // The replay runs under a new session, because the old token would already fail with 401. It
    // therefore gets as far as the key, and the refusal shows that a successful change used it up.
    expect(replay.body.msg).toBe(KEY_REFUSAL);
  });

  // In each row one thing is wrong: the old password, the length of the new one (five characters
  // where six are required), or a new password equal to the old.
  it.each([
    ['a wrong old password', 'not-it', 'new-secret', '原密码错误'],
    ['a short new password', 'old-secret', '12345', '密码长度应为6-20位'],
    ['the same password again', 'old-secret', 'old-secret', '新密码不能与原密码相同'],
  ])('refuses %s, changing nothing', async (_case, oldPassword, newPassword, msg) => {
    const m = await member();
    expect((await m.change(oldPassword, newPassword)).res).toEqual({ code: '1', msg, data: null });
    expect(await m.app.members.checkPassword(m.id, 'old-secret')).toBe(true);
    // A refused change leaves both sessions live, in contrast to a successful one.
    expect([m.live(m.token), m.live(m.other)]).toEqual([true, true]);
  });

  it('refuses passwords it cannot read', async () => {
    const m = await member();
    const key = await m.handshake();
    // A value that is no string, a text that wasn't encrypted with the key, and sound ciphertext
    // under an unknown uuid. One message answers the three, so it doesn't tell which check failed.
    for (const body of [
      { oldPassword: false, newPassword: false, uuid: key.uuid },
      { oldPassword: encryptFor(key.publicKey, 'old-secret'), newPassword: 'bm90IGVuY3J5cHRlZA==', uuid: key.uuid },
      { oldPassword: encryptFor(key.publicKey, 'old-secret'), newPassword: encryptFor(key.publicKey, 'new-secret'), uuid: 'unknown' },
    ]) {
      expect((await post(m.app, '/memberservice/updatePassword', body, m.token)).body).toEqual({ code: '1', msg: KEY_REFUSAL, data: null });
    }
    expect(await m.app.members.checkPassword(m.id, 'old-secret')).toBe(true);
  });

  it('stops guessing the old password after five misses, sign-in included', async () => {
    const m = await member();
    const key = await m.handshake();
    // The five misses share one key and still get the message about the password, so a wrong old
    // password doesn't use the key up.
    for (let i = 0; i < 5; i++) expect((await m.change(`guess-${i}`, 'new-secret', key)).res.msg).toBe('原密码错误');
    // The right password comes sixth and is turned away as well: the block holds whatever is sent,
    // or guessing could simply go on.
    expect((await m.change('old-secret', 'new-secret', key)).res.msg).toBe('尝试次数过多，请稍后再试');
    expect(await m.app.members.checkPassword(m.id, 'old-secret')).toBe(true);
  });

  it('lets the demo member change his password and sign in with the new one', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    const key = (await post<{ publicKey: string; uuid: string }>(app, '/public/loginRSA')).body.data!;
    const body = { oldPassword: encryptFor(key.publicKey, DEMO_PASSWORD), newPassword: encryptFor(key.publicKey, 'brand-new-1'), uuid: key.uuid };
    expect((await post(app, '/memberservice/updatePassword', body, d.token)).body.code).toBe('0');
    // The change spent the first key, so signing in needs a new one.
    const again = (await post<{ publicKey: string; uuid: string }>(app, '/public/loginRSA')).body.data!;
    const login = await post(app, '/public/login', {
      mobile: encryptFor(again.publicKey, d.member.mobile),
      password: encryptFor(again.publicKey, 'brand-new-1'),
      uuid: again.uuid,
      userId: '',
    });
    expect(login.body.code).toBe('0');
  });
});

describe('/memberservice/logout', () => {
  it("ends this token's session only: it answers 401 afterwards, the member's other sessions stay", async () => {
    const app = await buildTestApp();
    const { member, token } = await signedIn(app);
    // Belongs to the same member, so ending sessions by member instead of by token would show up
    // in the last check.
    const other = app.sessions.createSession(member.id);
    expect(await post(app, '/memberservice/logout', {}, token)).toMatchObject({ status: 200, body: { code: '0', msg: '', data: null } });

    // Logging out a second time answers 401 too, as logout itself needs a live session.
    for (const url of ['/memberservice/integral', '/memberservice/logout']) {
      expect(await post(app, url, {}, token)).toMatchObject({ status: 401, body: { code: '401' } });
    }
    expect((await post(app, '/memberservice/integral', {}, other)).body.code).toBe('0');
  });

  it('needs a live session, as every member operation', async () => {
    const app = await buildTestApp();
    expect((await post(app, '/memberservice/logout', {})).status).toBe(401);
    expect((await post(app, '/memberservice/logout', {}, 'no-such-token')).status).toBe(401);
  });
});
