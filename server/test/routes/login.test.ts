// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultConfig, type ServerConfig } from '../../src/config.js';
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_MEMBERS } from '../../src/seed/members.js';
import { KEY_REFUSAL, type KeyHandle } from '../../src/services/credential-keys.js';
import { encryptFor, fakeClock } from '../cipher.js';
import { post } from '../helper.js';
import { buildTestApp } from '../helper.js';

/**
 * Drives the public sign-in routes of an app built in memory: key handshake, SMS codes, login,
 * registration and password recovery, then the limits by address, number and hour. A test starts
 * from mall(), which builds the app on a fake clock and returns the client steps. A step that
 * sends a secret first takes a key from the handshake, encrypts with it and posts the key's uuid
 * along. from(address) gives the same steps for another client of the same app, so counters shared
 * between clients show up. Windows are crossed by time.advance, never by waiting.
 */
const MINUTE = 60 * 1000;
/**
 * Well formed but not registered by the seed, so login and recovery refuse it while a type 1 code
 * is granted. Its last four digits come back in the default nickname 岚枫0000.
 */
const NEW_MOBILE = '13912340000';

/**
 * What a successful login or registration carries in data. As a type argument it only shapes the
 * answer for the compiler; the matchers in the tests check what really arrives.
 */
interface Session {
  token: string;
  userInfo: { id: number; nickname: string; portrait: string; mobile: string };
}

/** A sandboxed mall on a hand-moved clock, with the steps a client takes (from 127.0.0.1, or from another address). */
async function mall(overrides: Partial<ServerConfig> = {}) {
  // The app reads the time through time.now, so a test can stop one millisecond short of a limit
  // and then step exactly onto it.
  const time = fakeClock();
  // Collects what the sandbox prints for SMS codes. An empty array shows that a refusal sent
  // nothing, and the length counts the codes sent.
  const printed: string[] = [];
  // The overrides come last so that a test can replace any setting, even sandbox. The spread is
  // shallow: overriding signInLimits replaces the whole object, so tests that change one limit
  // copy the defaults into it first.
  const app = await buildTestApp({ sandbox: true, now: time.now, smsPrint: (line) => printed.push(line), ...overrides });

  // Binds the steps to one client address. Clients made here share the app, the clock and the
  // outbox, and the closure keeps nothing between calls, not even a cookie; device() further down
  // does that.
  const client = (address?: string) => {
    // The undefined fills the session token's place, since these routes are called before anybody
    // is signed in.
    const send = <T>(url: string, body: unknown) => post<T>(app, url, body, undefined, address);
    // The exclamation mark only silences the compiler. If the handshake were refused, data would
    // be null and the step using it would throw while unpacking publicKey.
    const handshake = async () => (await send<KeyHandle>('/public/loginRSA', {})).body.data!;
    // Returns the body alone, so tests compare it with a literal and not with refusal(), which
    // also expects a status. Type 0 is for signing in, 1 for registering and 2 for recovering a
    // password.
    const getCode = async (mobile: string, type: number) => (await send('/public/getCode', { mobile, type })).body;
    /** Sends a code and reads it from the outbox. */
    const codeFor = async (mobile: string, type: number) => {
      const answer = await getCode(mobile, type);
      // Fails right here, labelled getCode, when the send is refused; otherwise the error would
      // surface later as a missing or outdated code.
      expect(answer, 'getCode').toMatchObject({ code: '0' });
      // The outbox is asked by number alone, not by purpose, so the code has to be read straight
      // after its own send, before another purpose sends to the same number.
      return app.sms!.latest(mobile)!.code;
    };
    // Number and password are both encrypted with one public key and sent with the uuid that names
    // it. Passing a key reuses an earlier handshake, which works until a login with it succeeds;
    // without one a new handshake is made.
    const loginByPassword = async (mobile: string, password: string, key?: KeyHandle) => {
      const { publicKey, uuid } = key ?? (await handshake());
      return send<Session>('/public/login', {
        mobile: encryptFor(publicKey, mobile),
        password: encryptFor(publicKey, password),
        userId: '',
        uuid,
      });
    };
    // Only the number is encrypted here; the SMS code travels as plain text. A new handshake is
    // made on each call, so a second try never fails because of a spent key.
    const loginByCode = async (mobile: string, code: string) => {
      const { publicKey, uuid } = await handshake();
      return send<Session>('/public/login', { mobile: encryptFor(publicKey, mobile), code, userId: '', uuid });
    };
    // Unlike login, registration takes the number in plain text and encrypts only the password.
    // userId is the referrer's id and is typed unknown so that tests can send text, a number or
    // nonsense.
    const register = async (mobile: string, code: string, password: string, userId: unknown = '') => {
      const { publicKey, uuid } = await handshake();
      return send<Session>('/public/register', { mobile, code, password: encryptFor(publicKey, password), uuid, userId });
    };
    // Same shape as register without the referrer. A success brings no data, so the answer needs
    // no type argument.
    const forget = async (mobile: string, code: string, password: string) => {
      const { publicKey, uuid } = await handshake();
      return send('/public/forget', { mobile, code, password: encryptFor(publicKey, password), uuid });
    };
    return { handshake, getCode, codeFor, loginByPassword, loginByCode, register, forget };
  };
  // The steps spread in at the end belong to a client without a stated address; from() makes
  // further clients on the same app.
  return { app, time, printed, from: client, ...client() };
}

/**
 * A business refusal still answers HTTP 200 and is told apart by code '1'. Used with toMatchObject
 * on answers that have status and body; a session that has ended answers 401 instead.
 */
const refusal = (msg: string) => ({ status: 200, body: { code: '1', msg, data: null } });
/**
 * Meant for numbers known to be registered; for another one the lookup result has no id to read
 * and the call throws.
 */
const memberId = (app: FastifyInstance, mobile: string) => app.members.findByMobile(mobile)!.id;

describe('/public/loginRSA', () => {
  it('hands out a key and uuid without a session, each handshake its own', async () => {
    const { app, handshake } = await mall();
    const a = await handshake();
    const b = await handshake();
    // Plain Base64 on a single line: a header line or a line break in the key would not match.
    expect(a.publicKey).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(a.uuid).not.toBe(b.uuid);
    // Encrypting with the public key and decrypting by uuid shows that the two belong together,
    // and the Chinese text shows that both sides agree on the character encoding.
    expect(app.credentialKeys.decrypt(a.uuid, encryptFor(a.publicKey, '岚枫汇'))).toBe('岚枫汇');
  });

  it("keeps a member's key while another address floods the handshake", async () => {
    const { app, from } = await mall();
    const member = from('198.51.100.7');
    const key = await member.handshake();
    const flood = from('203.0.113.1');
    // 4 rounds of 300 parallel handshakes make 1,200 from a single address. The member's key was
    // taken before them, so it would be the first to go if the oldest keys were dropped regardless
    // of address.
    for (let round = 0; round < 4; round++) await Promise.all(Array.from({ length: 300 }, () => flood.handshake()));
    expect((await member.loginByPassword(DEMO_MOBILE, DEMO_PASSWORD, key)).body.code).toBe('0');
    // The member's key was spent by his login, so only the flooding address still holds keys, and
    // it is held to its own cap however many it asked for.
    expect(app.credentialKeys.size).toBe(defaultConfig.credentialKeysPerAddress);
    // 1,200 handshakes take well over the default 5 s when other test runs share the machine
  }, 60_000);
});

describe('/public/getCode', () => {
  // Pairs each purpose with a registered and an unregistered number; null means that the code is
  // sent. Signing in (0) and recovery (2) need a member, registration (1) needs a number that has
  // none.
  it.each([
    [0, DEMO_MOBILE, null],
    [0, NEW_MOBILE, '该手机号未注册'],
    [1, DEMO_MOBILE, '该手机号已注册'],
    [1, NEW_MOBILE, null],
    [2, DEMO_MOBILE, null],
    [2, NEW_MOBILE, '该手机号未注册'],
  ])('type %i for %s: %s', async (type, mobile, refused) => {
    const { app, getCode, printed } = await mall();
    const answer = await getCode(mobile, type);
    if (refused) {
      expect(answer).toEqual({ code: '1', msg: refused, data: null });
      // A refusal must not cost a message: nothing may have been printed.
      expect(printed).toEqual([]);
    } else {
      expect(answer).toEqual({ code: '0', msg: '', data: null });
      // The code is random, so only its six digits are checked, together with the purpose stored
      // beside it.
      expect(app.sms!.latest(mobile)).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), type });
    }
  });

  // In order: ten digits, twelve digits, a wrong first digit, a letter at the end, a leading space
  // and nothing at all. The space row shows that the number is not trimmed before the check.
  it.each(['1380000000', '138000000001', '23800000000', '1380000000a', ' 13800000000', ''])(
    'refuses the malformed number %j',
    async (mobile) => {
      const { getCode } = await mall();
      expect(await getCode(mobile, 0)).toEqual({ code: '1', msg: '手机号格式不正确', data: null });
    },
  );

  // 3 is the first value past the valid types 0 to 2. The bodies are posted directly because
  // getCode takes text and a number and always sends both fields.
  it.each([
    [{ mobile: DEMO_MOBILE, type: 3 }, '请求参数不正确：type 的取值不正确'],
    [{ mobile: DEMO_MOBILE }, '请求参数不正确：缺少 type'],
    [{ mobile: { n: 1 }, type: 0 }, '请求参数不正确：mobile 必须是文本'],
  ])('validates the body %j', async (body, msg) => {
    const { app } = await mall();
    expect(await post(app, '/public/getCode', body)).toMatchObject(refusal(msg));
  });

  it('sends at most one code a minute per number and purpose; a new code replaces the old', async () => {
    const { app, time, getCode, codeFor, loginByCode } = await mall();
    const first = await codeFor(DEMO_MOBILE, 0);
    // 59,999 ms after the first code the next one is still refused; the single millisecond added
    // further down makes it exactly 60,000, and it is granted.
    time.advance(MINUTE - 1);
    expect(await getCode(DEMO_MOBILE, 0)).toEqual({ code: '1', msg: '验证码发送太频繁，请稍后再试', data: null });
    expect(await getCode(DEMO_MOBILE, 2)).toMatchObject({ code: '0' }); // another purpose
    expect(await getCode('13600001111', 0)).toMatchObject({ code: '0' }); // another number
    time.advance(1);
    let second = await codeFor(DEMO_MOBILE, 0);
    // Make sure the two differ so the old one is really tested.
    while (second === first) {
      // Two random codes can be equal, if rarely. The clock must move a minute before each new
      // try, or codeFor would fail on the very limit under test.
      time.advance(MINUTE);
      second = await codeFor(DEMO_MOBILE, 0);
    }
    expect((await loginByCode(DEMO_MOBILE, first)).body.msg).toBe('验证码错误');
    expect((await loginByCode(DEMO_MOBILE, second)).body.code).toBe('0');
    // The outbox still shows the code after it was used: it records what was sent, not what can
    // still be used.
    expect(app.sms!.latest(DEMO_MOBILE)?.code).toBe(second);
  });

  it('answers that no SMS service is configured while the sandbox is off', async () => {
    const { app, getCode, printed } = await mall({ sandbox: false });
    // Without the sandbox there is no outbox, so codeFor cannot be used here and the test calls
    // getCode directly.
    expect(app.sms).toBeNull();
    expect(await getCode(DEMO_MOBILE, 0)).toEqual({ code: '1', msg: '短信服务未配置', data: null });
    expect(printed).toEqual([]);
  });
});

describe('/public/login', () => {
  it('signs the demo member in by password with a new token each time', async () => {
    const { app, loginByPassword } = await mall();
    const first = await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD);
    const second = await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD);
    // Compares the whole body, so an extra field would fail too. A member without a portrait gets
    // an empty text, not the server's address with nothing behind it.
    expect(first.body).toEqual({
      code: '0',
      msg: '',
      data: {
        token: expect.any(String),
        userInfo: { id: memberId(app, DEMO_MOBILE), nickname: '演示会员', portrait: '', mobile: DEMO_MOBILE },
      },
    });
    expect(second.body.data!.token).not.toBe(first.body.data!.token);
    // Both tokens open a route that needs a session, so the second sign-in did not end the first
    // one.
    for (const { body } of [first, second]) {
      expect((await post(app, '/memberservice/level', {}, body.data!.token)).body.code).toBe('0');
    }
  });

  it('signs in by an SMS code once', async () => {
    const { codeFor, loginByCode } = await mall();
    const code = await codeFor(DEMO_MOBILE, 0);
    expect((await loginByCode(DEMO_MOBILE, code)).body.data?.userInfo.mobile).toBe(DEMO_MOBILE);
    // The first sign-in spent the code. A used code gets the same message as a wrong one, so the
    // answer does not tell that it was ever valid.
    expect(await loginByCode(DEMO_MOBILE, code)).toMatchObject(refusal('验证码错误'));
  });

  it('takes only a sign-in code: registration and recovery codes are for their own screens', async () => {
    const { codeFor, loginByCode } = await mall();
    // A registered number can be sent no type 1 code, so a recovery code is the one tried on the
    // login route here.
    const recovery = await codeFor(DEMO_MOBILE, 2);
    expect(await loginByCode(DEMO_MOBILE, recovery)).toMatchObject(refusal('验证码错误'));
  });

  it('gives the portrait as an absolute address', async () => {
    const { app, loginByPassword } = await mall({ publicUrl: 'https://mall.example.test' });
    // The table holds a path only; the configured publicUrl is put in front of it when the answer
    // is built.
    app.db.prepare('UPDATE members SET portrait = ? WHERE mobile = ?').run('/upload/portraits/demo.png', DEMO_MOBILE);
    const { body } = await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD);
    expect(body.data!.userInfo.portrait).toBe('https://mall.example.test/upload/portraits/demo.png');
  });

  it('refuses with a message for each fault', async () => {
    const { time, codeFor, loginByPassword, loginByCode } = await mall();
    // The failures are spread over several numbers, so none reaches the five that would replace
    // these messages by the lock message.
    expect(await loginByPassword(DEMO_MOBILE, 'wrong-password')).toMatchObject(refusal('密码错误'));
    expect(await loginByPassword(NEW_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal('该手机号未注册'));
    expect(await loginByPassword('1380000000', DEMO_PASSWORD)).toMatchObject(refusal('手机号格式不正确'));
    expect(await loginByCode('13600001111', '123456')).toMatchObject(refusal('验证码错误')); // none sent
    const code = await codeFor('13600002222', 0);
    // Picks a code sure to be wrong: 000000, or 000001 in the rare case that 000000 is the real
    // one.
    expect(await loginByCode('13600002222', code === '000000' ? '000001' : '000000')).toMatchObject(refusal('验证码错误'));
    // The limit itself is already too late: a code sent at 0 is refused as expired at exactly 5 ×
    // 60,000 = 300,000 ms. The right code is sent, so only its age can be the reason.
    time.advance(5 * MINUTE);
    expect(await loginByCode('13600002222', code)).toMatchObject(refusal('验证码已过期，请重新获取'));
  });

  it('refuses unreadable credentials with the uniform message', async () => {
    const { app, handshake } = await mall();
    const key = await handshake();
    const other = await handshake();
    const mobile = encryptFor(key.publicKey, DEMO_MOBILE);
    const password = encryptFor(key.publicKey, DEMO_PASSWORD);
    // In order: values that are not text, an unknown uuid, the uuid of another handshake, a
    // password that encryptFor did not produce, and a number that is not Base64. They share one
    // message, so the answer does not tell which part failed.
    const bodies = [
      { mobile: false, password: false, userId: '', uuid: key.uuid },
      { mobile, password, userId: '', uuid: 'not-a-key' },
      { mobile, password, userId: '', uuid: other.uuid },
      { mobile, password: 'bm90IGEgYmxvY2s=', userId: '', uuid: key.uuid },
      { mobile: '%%%', code: '123456', userId: '', uuid: key.uuid },
    ];
    // The body serves as the assertion's label, so a failure names the case that broke.
    for (const body of bodies) expect(await post(app, '/public/login', body), JSON.stringify(body)).toMatchObject(refusal(KEY_REFUSAL));
  });

  it('keeps a key through refusals and spends it on success, so a request cannot be replayed', async () => {
    const { app, handshake, loginByPassword } = await mall();
    const key = await handshake();
    // A wrong password leaves the key usable, so a member who mistyped can try again without a new
    // handshake.
    expect(await loginByPassword(DEMO_MOBILE, 'wrong-password', key)).toMatchObject(refusal('密码错误'));
    // Built once and posted twice, so that the second request is the first one byte for byte;
    // encrypting again could give other text.
    const body = {
      mobile: encryptFor(key.publicKey, DEMO_MOBILE),
      password: encryptFor(key.publicKey, DEMO_PASSWORD),
      userId: '',
      uuid: key.uuid,
    };
    expect((await post(app, '/public/login', body)).body.code).toBe('0');
    // The credentials are still right, but the key went with the first success, so the server can
    // no longer read them.
    expect(await post(app, '/public/login', body)).toMatchObject(refusal(KEY_REFUSAL));
  });

  it('locks a number after five wrong passwords or codes, then lets it in again', async () => {
    const { time, codeFor, loginByPassword, loginByCode } = await mall();
    // Passwords and codes feed one counter: 3 wrong passwords here and 2 wrong codes below make
    // the five that lock the number. The fifth failure still gets its own message; only the next
    // try meets the lock.
    for (let i = 0; i < 3; i++) expect((await loginByPassword(DEMO_MOBILE, `wrong-${i}`)).body.msg).toBe('密码错误');
    const code = await codeFor(DEMO_MOBILE, 0);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 2; i++) expect((await loginByCode(DEMO_MOBILE, wrong)).body.msg).toBe('验证码错误');

    // The right password and then the right code are sent, so the refusals can come only from the
    // lock.
    expect(await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal('尝试次数过多，请稍后再试'));
    expect(await loginByCode(DEMO_MOBILE, code)).toMatchObject(refusal('尝试次数过多，请稍后再试'));
    expect((await loginByPassword('13600001111', DEMO_PASSWORD)).body.code).toBe('0'); // other numbers are untouched

    // The lock ends after five minutes. The SMS code has expired by then as well, which is why the
    // last sign-in uses the password.
    time.advance(5 * MINUTE);
    expect((await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.code).toBe('0');
  });

  // The lengths lie one past their limits: 21 for 20 and 1,025 for 1,024. The last two rows show
  // that exactly one of password and code must be given. The first row lacks uuid as well, yet the
  // missing mobile is what gets reported.
  it.each([
    [{ code: '123456' }, '请求参数不正确：缺少 mobile'],
    [{ mobile: 'x', code: '1'.repeat(21), uuid: 'u' }, '请求参数不正确：code 不能超过 20 个字符'],
    [{ mobile: 'x'.repeat(1025), code: '1', uuid: 'u' }, '请求参数不正确：mobile 不能超过 1024 个字符'],
    [{ mobile: { x: 1 }, code: '1', uuid: 'u' }, '请求参数不正确：mobile 必须是文本'],
    [{ mobile: 'x', uuid: 'u' }, '请求参数不正确：缺少 password 或 code'],
    [{ mobile: 'x', password: 'x', code: '1', uuid: 'u' }, '请求参数不正确：password 和 code 只能有一个'],
  ])('validates the body %j', async (body, msg) => {
    const { app } = await mall();
    expect(await post(app, '/public/login', body)).toMatchObject(refusal(msg));
  });
});

describe('/public/register', () => {
  it('creates the member with his referrer and signs him in', async () => {
    const { app, codeFor, register, loginByPassword } = await mall();
    const referrer = app.members.findByMobile('13600001111')!;
    const code = await codeFor(NEW_MOBILE, 1);
    // The password has 7 characters but 9 UTF-16 units, since the emoji and 𠮷 take two each. The
    // login below proves that it survives encryption and storage unchanged.
    const { body } = await register(NEW_MOBILE, code, '新密码😀𠮷ab', String(referrer.id));

    expect(body).toMatchObject({
      code: '0',
      data: { token: expect.any(String), userInfo: { nickname: '岚枫0000', portrait: '', mobile: NEW_MOBILE } },
    });
    const member = app.members.findByMobile(NEW_MOBILE)!;
    expect(body.data!.userInfo.id).toBe(member.id);
    expect(member.referrerId).toBe(referrer.id);
    // The token from the registration already belongs to the new member, so no separate login is
    // needed.
    expect(app.sessions.memberForToken(body.data!.token)?.id).toBe(member.id);
    expect((await loginByPassword(NEW_MOBILE, '新密码😀𠮷ab')).body.code).toBe('0');
    // The code is spent with the registration.
    expect(await register('13912340001', code, 'abcdef')).toMatchObject(refusal('验证码错误'));
  });

  // A referrer id that leads nowhere does not stop the registration; the member is created with
  // none. The text 'number' is a marker, because the real id is known only once the app exists.
  it.each([
    ['empty', '', null],
    ['unknown', '99999', null],
    ['not a number', 'abc', null],
    ['a number rather than text', 'number', 'linked'],
  ])('takes an %s referrer id: %s', async (_, given, expected) => {
    const { app, codeFor, register } = await mall();
    const referrer = app.members.findByMobile('13600002222')!;
    const code = await codeFor(NEW_MOBILE, 1);
    // Sends the id as a JSON number in the last row; the test above sent it as text, and both are
    // accepted.
    const userId = given === 'number' ? referrer.id : given;
    expect((await register(NEW_MOBILE, code, 'abcdef', userId)).body.code).toBe('0');
    expect(app.members.findByMobile(NEW_MOBILE)!.referrerId).toBe(expected ? referrer.id : null);
  });

  // The limits are 6 and 20 characters, both included. Twenty 岚 are 60 bytes in UTF-8 and pass, so
  // bytes are not what is counted.
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['𠮷'.repeat(6), true],
    ['岚'.repeat(20), true],
    ['a'.repeat(21), false],
  ])('accepts the password %j: %s', async (password, accepted) => {
    const { app, codeFor, register } = await mall();
    const code = await codeFor(NEW_MOBILE, 1);
    const { body } = await register(NEW_MOBILE, code, password);
    // Turns a success into null, so one comparison covers both kinds of row.
    expect(body.code === '0' ? null : body.msg).toBe(accepted ? null : '密码长度应为6-20位');
    // A refused password must leave no half-made member behind.
    expect(app.members.findByMobile(NEW_MOBILE) !== undefined).toBe(accepted);
  });

  it('refuses a registered number, a wrong code and a code for another purpose', async () => {
    const { codeFor, register } = await mall();
    // No code was ever sent to this number, yet the answer speaks of the registration: the number
    // is checked before the code.
    expect(await register(DEMO_MOBILE, '123456', 'abcdef')).toMatchObject(refusal('该手机号已注册'));
    const code = await codeFor(NEW_MOBILE, 1);
    expect(await register(NEW_MOBILE, code === '000000' ? '000001' : '000000', 'abcdef')).toMatchObject(refusal('验证码错误'));
    const recovery = await codeFor('13600001111', 2);
    // A registered number is refused before the purpose of the code matters, so this row gets the
    // registration message and not the one for a wrong code.
    expect(await register('13600001111', recovery, 'abcdef')).toMatchObject(refusal('该手机号已注册'));
  });
});

describe('/public/forget', () => {
  it('sets the new password, ends the old sessions and spends the code', async () => {
    const { app, codeFor, forget, loginByPassword } = await mall();
    // Taken before the change, so that the token can be tried after it.
    const old = (await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.data!.token;
    const code = await codeFor(DEMO_MOBILE, 2);

    expect((await forget(DEMO_MOBILE, code, 'brand-new-1')).body).toEqual({ code: '0', msg: '密码修改成功', data: null });
    expect(await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal('密码错误'));
    expect((await loginByPassword(DEMO_MOBILE, 'brand-new-1')).body.code).toBe('0');
    // The old token is answered with status 401, not with the usual 200 and code '1', because the
    // session itself is gone.
    expect((await post(app, '/memberservice/level', {}, old)).status).toBe(401);
    // The first recovery spent the code, so it cannot set a second password.
    expect(await forget(DEMO_MOBILE, code, 'brand-new-2')).toMatchObject(refusal('验证码错误'));
  });

  // 'right' and 'wrong' are markers that are turned into a real code once one has been sent.
  it.each([
    ['an unknown number', NEW_MOBILE, 'right', 'abcdef', '该手机号未注册'],
    ['a wrong code', DEMO_MOBILE, 'wrong', 'abcdef', '验证码错误'],
    ['a short password', DEMO_MOBILE, 'right', 'abc', '密码长度应为6-20位'],
    ['a malformed number', '12345', 'right', 'abcdef', '手机号格式不正确'],
  ])('refuses %s', async (_, mobile, which, password, msg) => {
    const { codeFor, forget, loginByPassword } = await mall();
    // The code goes to the demo member even in rows naming another number, because an unregistered
    // or malformed number would be sent none.
    const code = await codeFor(DEMO_MOBILE, 2);
    const sent = which === 'right' ? code : code === '000000' ? '000001' : '000000';
    expect(await forget(mobile, sent, password)).toMatchObject(refusal(msg));
    // The old password still works after each refusal, so nothing was changed halfway.
    expect((await loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.code).toBe('0');
  });

  it('refuses a password that cannot be decrypted', async () => {
    const { app, codeFor, handshake } = await mall();
    const code = await codeFor(DEMO_MOBILE, 2);
    const { uuid } = await handshake();
    // Posted directly because forget() always encrypts its password. The code is valid, so only
    // the unreadable password can cause the refusal.
    const answer = await post(app, '/public/forget', { mobile: DEMO_MOBILE, code, password: false, uuid });
    expect(answer).toMatchObject(refusal(KEY_REFUSAL));
  });
});

describe('limits by client address', () => {
  // Both addresses come from ranges reserved for documentation. A is the client that guesses, B
  // the one that must stay unaffected.
  const A = '203.0.113.1';
  const B = '198.51.100.7';
  const TOO_MANY = '尝试次数过多，请稍后再试';

  it("holds one address out of a number after its guesses, while the member signs in from his own", async () => {
    const m = await mall();
    const attacker = m.from(A);
    // Failures are counted for the pair of address and number. Five of them close this pair only:
    // B still reaches the number, and A still reaches other numbers.
    for (let i = 0; i < 5; i++) expect((await attacker.loginByPassword(DEMO_MOBILE, `wrong-${i}`)).body.msg).toBe('密码错误');
    expect(await attacker.loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal(TOO_MANY));

    const member = m.from(B);
    expect((await member.loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.code).toBe('0');
    const code = await member.codeFor(DEMO_MOBILE, 0);
    expect((await member.loginByCode(DEMO_MOBILE, code)).body.code).toBe('0');
    expect((await attacker.loginByPassword('13600001111', DEMO_PASSWORD)).body.code).toBe('0'); // other numbers from A
  });

  it('stops an address that guesses across numbers, for every number, and only that address', async () => {
    const m = await mall();
    const attacker = m.from(A);
    // Needs five different members: with four failures on each, no pair gets to its limit of five.
    const numbers = DEMO_MEMBERS.slice(0, 5).map((d) => d.mobile);
    for (const mobile of numbers) {
      for (let i = 0; i < 4; i++) expect((await attacker.loginByPassword(mobile, `wrong-${i}`)).body.msg).toBe('密码错误');
    }
    // 5 numbers × 4 failures = 20. This ties the loop to the configured ceiling, so a changed
    // default fails here and not in the refusals below.
    expect(numbers.length * 4).toBe(defaultConfig.signInLimits.address.max);
    // Refused before the number is looked at: not even "not registered" is told.
    expect(await attacker.loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal(TOO_MANY));
    expect(await attacker.loginByPassword(NEW_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal(TOO_MANY));
    // The block covers code requests and recovery as well, so the address cannot learn through
    // another route whether a number is registered.
    expect(await attacker.getCode(NEW_MOBILE, 1)).toEqual({ code: '1', msg: TOO_MANY, data: null });
    expect(await attacker.forget(NEW_MOBILE, '123456', 'abcdef')).toMatchObject(refusal(TOO_MANY));

    const other = m.from(B);
    // Four failures on each number came from A alone, and none of them counts against B. The
    // number is the label if one of these sign-ins fails.
    for (const mobile of numbers) expect((await other.loginByPassword(mobile, DEMO_PASSWORD)).body.code, mobile).toBe('0');
    expect(await other.loginByPassword(NEW_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal('该手机号未注册'));

    m.time.advance(5 * MINUTE);
    expect((await attacker.loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.code).toBe('0');
  });

  it('locks a number for everyone once many addresses together reach its ceiling', async () => {
    const m = await mall({
      signInLimits: { ...defaultConfig.signInLimits, number: { max: 6, windowMs: 60 * MINUTE } },
    });
    // Six addresses fail once each, so no pair and no address comes near its own limit while the
    // number's total reaches 6.
    for (let i = 0; i < 6; i++) {
      expect((await m.from(`10.0.0.${i + 1}`).loginByPassword(DEMO_MOBILE, 'wrong')).body.msg).toBe('密码错误');
    }
    expect(await m.from(B).loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal(TOO_MANY));
    expect((await m.from(B).loginByPassword('13600001111', DEMO_PASSWORD)).body.code).toBe('0');
    // Five minutes lift the lock although the failures are counted over an hour, so the wait is
    // shorter than the window.
    m.time.advance(5 * MINUTE);
    expect((await m.from(B).loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.code).toBe('0');
  });

  it('limits the answers that tell whether a number is registered, per address', async () => {
    const m = await mall();
    const prober = m.from(A);
    // Pads to four digits: 7 gives 13912340007 and 100 gives 13912340100. The offsets 100 and 200
    // used below keep the probed numbers apart.
    const unknown = (i: number) => `1391234${String(i).padStart(4, '0')}`;
    // Each kind of answer that gives a number's registration away counts.
    for (let i = 0; i < 5; i++) {
      expect((await prober.getCode(unknown(i), 0)).msg).toBe('该手机号未注册');
      expect((await prober.getCode(DEMO_MEMBERS[i].mobile, 1)).msg).toBe('该手机号已注册');
      expect((await prober.register(DEMO_MEMBERS[i].mobile, '123456', 'abcdef')).body.msg).toBe('该手机号已注册');
      expect((await prober.forget(unknown(100 + i), '123456', 'abcdef')).body.msg).toBe('该手机号未注册');
    }
    expect(await prober.getCode(unknown(200), 0)).toEqual({ code: '1', msg: TOO_MANY, data: null });
    expect(await prober.getCode(DEMO_MOBILE, 1)).toEqual({ code: '1', msg: TOO_MANY, data: null });
    expect(await prober.loginByPassword(unknown(201), 'abcdef')).toMatchObject(refusal(TOO_MANY));
    // None of these requests was granted, so no message went out.
    expect(m.printed).toEqual([]);

    expect((await m.from(B).getCode(unknown(200), 0)).msg).toBe('该手机号未注册');
  });

  it('counts an IPv6 client by its /64 network', async () => {
    const m = await mall();
    // The five addresses differ only in their last group and so fall into one network; their
    // single failures add up to the five that close the pair.
    for (let i = 0; i < 5; i++) {
      expect((await m.from(`2001:db8:1:2::${i + 1}`).loginByPassword(DEMO_MOBILE, 'wrong')).body.msg).toBe('密码错误');
    }
    // This address was never used before, but its first four groups are the same, so it meets the
    // block. The one below differs in the fourth group and counts as another client.
    expect(await m.from('2001:db8:1:2:ffff::9').loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject(refusal(TOO_MANY));
    expect((await m.from('2001:db8:1:3::1').loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.code).toBe('0');
  });
});

describe('SMS limits', () => {
  // Gives a fresh unregistered number per index, such as 13987650003 for 3, so that the limit of
  // one code a minute per number stays out of the way.
  const newNumber = (i: number) => `1398765${String(i).padStart(4, '0')}`;

  it('sends at most 10 codes an hour at the request of one address', async () => {
    const m = await mall();
    const a = m.from('203.0.113.1');
    for (let i = 0; i < 10; i++) expect((await a.getCode(newNumber(i), 1)).code, `code ${i + 1}`).toBe('0');
    expect(await a.getCode(newNumber(10), 1)).toEqual({ code: '1', msg: '获取验证码次数过多，请稍后再试', data: null });
    // Another number and another purpose draw on the same budget of the address.
    expect(await a.getCode(DEMO_MOBILE, 0)).toEqual({ code: '1', msg: '获取验证码次数过多，请稍后再试', data: null });
    expect(m.printed).toHaveLength(10);

    // The number just refused to the first address is granted to another one at once: a refused
    // request does not use up the number's minute.
    expect((await m.from('198.51.100.7').getCode(newNumber(10), 1)).code).toBe('0');
    m.time.advance(60 * MINUTE);
    expect((await a.getCode(newNumber(11), 1)).code).toBe('0');
  });

  it('sends at most the hourly number of codes overall, from however many addresses', async () => {
    // The limit per address stays at 10, so with one code from each client only the overall 4 can
    // be what refuses.
    const m = await mall({ smsLimits: { address: { max: 10, windowMs: 60 * MINUTE }, hourly: 4 } });
    for (let i = 0; i < 4; i++) expect((await m.from(`10.0.0.${i + 1}`).getCode(newNumber(i), 1)).code).toBe('0');
    expect(await m.from('10.0.1.1').getCode(newNumber(4), 1)).toEqual({
      code: '1',
      msg: '短信发送量已达上限，请稍后再试',
      data: null,
    });
    expect(m.printed).toHaveLength(4);
    // Halfway through the hour the budget is still used up; the second half hour makes exactly 60
    // minutes and frees it.
    m.time.advance(30 * MINUTE);
    expect((await m.getCode(newNumber(5), 1)).code).toBe('1');
    m.time.advance(30 * MINUTE);
    expect((await m.getCode(newNumber(5), 1)).code).toBe('0');
  });

  it('spends no budget on codes that could serve no purpose', async () => {
    // Small budgets on purpose: if refused requests counted, 3 per address and 5 overall would be
    // gone within the first client or two.
    const m = await mall({ smsLimits: { address: { max: 3, windowMs: 60 * MINUTE }, hourly: 5 } });
    const strangers = Array.from({ length: 10 }, (_, i) => m.from(`10.0.2.${i + 1}`));
    for (const [i, s] of strangers.entries()) {
      for (let j = 0; j < 4; j++) {
        // Even j asks for a recovery code and odd j for a sign-in code. Each stranger gets 4 such
        // refusals and one more below, well under the 20 telling answers allowed to an address.
        expect((await s.getCode(newNumber(i * 10 + j), j % 2 === 0 ? 2 : 0)).msg).toBe('该手机号未注册');
      }
      expect((await s.getCode(DEMO_MOBILE, 1)).msg).toBe('该手机号已注册');
    }
    expect(m.printed).toEqual([]);
    // Neither the address nor the hourly budget was touched.
    expect((await strangers[0].getCode(DEMO_MOBILE, 2)).code).toBe('0');
    expect((await m.from('198.51.100.7').getCode(DEMO_MEMBERS[1].mobile, 0)).code).toBe('0');
  });
});

describe('device marks past a number’s ceiling', () => {
  // Six failures close the number. That is one more than a pair allows, so strangers must work
  // together to reach it.
  const ceiling = { signInLimits: { ...defaultConfig.signInLimits, number: { max: 6, windowMs: 60 * MINUTE } } };
  const B = '198.51.100.7';
  const TOO_MANY = '尝试次数过多，请稍后再试';

  /** A client at one address that keeps the cookie the server hands it, as a browser does. */
  function device(m: Awaited<ReturnType<typeof mall>>, address: string, given?: string) {
    // Starts with the given cookie, if any, and is replaced whenever the server sets a new one.
    let cookie = given;
    const login = async (mobile: string, secret: { password: string } | { code: string }) => {
      const { publicKey, uuid } = await m.from(address).handshake();
      // A password is encrypted while a code is passed on as it is; the check for the password key
      // also tells the compiler which of the two it has.
      const body = { mobile: encryptFor(publicKey, mobile), userId: '', uuid, ...('password' in secret ? { password: encryptFor(publicKey, secret.password) } : secret) };
      // Goes to the app directly, because the test must send a cookie header and read the one that
      // comes back.
      const res = await m.app.inject({
        method: 'POST',
        url: '/public/login',
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify(body),
        remoteAddress: address,
      });
      const set = res.headers['set-cookie'];
      // Keeps name=value, the part before the first semicolon, which is what a browser sends back.
      // An answer that sets no cookie leaves the old one in place.
      if (typeof set === 'string') cookie = set.split(';')[0];
      return { body: res.json() as { code: string; msg: string }, setCookie: set };
    };
    // A function and not a value, so that callers see the cookie as it is after later logins.
    return { login, cookie: () => cookie };
  }

  async function lockedByStrangers() {
    const m = await mall(ceiling);
    const owner = device(m, B);
    // The owner has to sign in before the failures: once the number is closed, a client without a
    // mark gets no password sign-in and so no mark.
    const first = await owner.login(DEMO_MOBILE, { password: DEMO_PASSWORD });
    expect(first.body.code).toBe('0');
    // The mark is 43 characters of URL-safe Base64, the unpadded length of 32 bytes. The path
    // restricts it to the public routes, and HttpOnly keeps page scripts from reading it.
    expect(first.setCookie).toMatch(/^lfh_device=[A-Za-z0-9_-]{43}; Path=\/public\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // One failure from each of six addresses, so the number's ceiling is reached while no single
    // pair is closed.
    for (let i = 0; i < 6; i++) {
      expect((await m.from(`10.0.3.${i + 1}`).loginByPassword(DEMO_MOBILE, 'wrong')).body.msg).toBe('密码错误');
    }
    return { m, owner };
  }

  it('lets a client that signed in to the number before through by password, and no other', async () => {
    const { m, owner } = await lockedByStrangers();
    // Remembered so that it can be compared after the next sign-in.
    const mark = owner.cookie();
    expect((await owner.login(DEMO_MOBILE, { password: DEMO_PASSWORD })).body.code).toBe('0');
    // The same client keeps its mark.
    expect(owner.cookie()).toBe(mark);
    // Its failures still count for its own pair.
    expect((await owner.login(DEMO_MOBILE, { password: 'wrong' })).body.msg).toBe('密码错误');

    // Same address as the owner but no cookie: it is the mark that opens the number, not the
    // address.
    const stranger = device(m, B);
    expect((await stranger.login(DEMO_MOBILE, { password: DEMO_PASSWORD })).body.msg).toBe(TOO_MANY);
    // A mark of another number, or one made up, is no better; a made-up one is replaced.
    const other = device(m, '10.0.4.1');
    // This client earns a real mark, but for another member's number; the next line shows that it
    // does not open the closed one.
    expect((await other.login(DEMO_MEMBERS[0].mobile, { password: DEMO_PASSWORD })).body.code).toBe('0');
    expect((await other.login(DEMO_MOBILE, { password: DEMO_PASSWORD })).body.msg).toBe(TOO_MANY);
    // Has the right name and length, so it can fail only because the server never issued it.
    const madeUp = `lfh_device=${'a'.repeat(43)}`;
    const forger = device(m, '10.0.4.2', madeUp);
    expect((await forger.login(DEMO_MOBILE, { password: DEMO_PASSWORD })).body.msg).toBe(TOO_MANY);
    expect((await forger.login(DEMO_MEMBERS[0].mobile, { password: DEMO_PASSWORD })).body.code).toBe('0');
    expect(forger.cookie()).not.toBe(madeUp);
  });

  it('lets a sign-in or a recovery by SMS code through from any client', async () => {
    const { m } = await lockedByStrangers();
    const phone = m.from('10.0.5.1');
    expect((await phone.loginByPassword(DEMO_MOBILE, DEMO_PASSWORD)).body.msg).toBe(TOO_MANY);
    // The argument is awaited first, so the code is sent and read before the login goes out. The
    // same client was refused by password one line earlier.
    expect((await phone.loginByCode(DEMO_MOBILE, await phone.codeFor(DEMO_MOBILE, 0))).body.code).toBe('0');
    // Recovery is another purpose, so its code may follow at once without moving the clock.
    expect((await phone.forget(DEMO_MOBILE, await phone.codeFor(DEMO_MOBILE, 2), 'newpass1')).body.code).toBe('0');
  });
});
