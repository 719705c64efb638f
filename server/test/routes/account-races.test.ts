// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ServerConfig } from '../../src/config.js';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../src/seed/members.js';
import type { KeyHandle } from '../../src/services/credential-keys.js';
import { encryptFor, fakeClock } from '../cipher.js';
import { buildTestApp, post } from '../helper.js';

const MINUTE = 60 * 1000;
const TOO_MANY = '尝试次数过多，请稍后再试';

// A password check can be held between finding the password right and
// answering, the way a slow hash holds it, so that another request can
// complete in between.
const held = vi.hoisted(() => ({ next: null as null | { reached: () => void; until: Promise<void> } }));
vi.mock('../../src/passwords.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/passwords.js')>();
  return {
    ...actual,
    verifyPassword: async (password: string, stored: string | null | undefined) => {
      const result = await actual.verifyPassword(password, stored);
      const hold = held.next;
      if (hold) {
        held.next = null;
        hold.reached();
        await hold.until;
      }
      return result;
    },
  };
});

/** Holds the next password check once it has its result; `reached` resolves then. */
function holdNextCheck() {
  let reached!: () => void;
  let release!: () => void;
  const at = new Promise<void>((resolve) => (reached = resolve));
  held.next = { reached, until: new Promise<void>((resolve) => (release = resolve)) };
  return { reached: at, release };
}

async function mall(overrides: Partial<ServerConfig> = {}) {
  const app = await buildTestApp({ sandbox: true, now: fakeClock().now, smsPrint: () => {}, ...overrides });
  const handshake = async (address?: string) => (await post<KeyHandle>(app, '/public/loginRSA', {}, undefined, address)).body.data!;
  const login = (key: KeyHandle, mobile: string, password: string, address?: string) =>
    post<{ token: string }>(
      app,
      '/public/login',
      { mobile: encryptFor(key.publicKey, mobile), password: encryptFor(key.publicKey, password), userId: '', uuid: key.uuid },
      undefined,
      address,
    );
  const changePassword = async (token: string, oldPassword: string, newPassword: string, key?: KeyHandle) => {
    const k = key ?? (await handshake());
    const body = { oldPassword: encryptFor(k.publicKey, oldPassword), newPassword: encryptFor(k.publicKey, newPassword), uuid: k.uuid };
    return post(app, '/memberservice/updatePassword', body, token);
  };
  const recover = async (mobile: string, password: string) => {
    expect((await post(app, '/public/getCode', { mobile, type: 2 })).body.code).toBe('0');
    const code = app.sms!.latest(mobile)!.code;
    const key = await handshake();
    return post(app, '/public/forget', { mobile, code, password: encryptFor(key.publicKey, password), uuid: key.uuid });
  };
  const demoId = app.members.findByMobile(DEMO_MOBILE)!.id;
  const sessionsOf = (id: number) =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE member_id = ?').get(id) as { n: number }).n;
  return { app, handshake, login, changePassword, recover, demoId, sessionsOf };
}

const tally = (answers: { body: { msg: string } }[]) => {
  const counts: Record<string, number> = {};
  for (const a of answers) counts[a.body.msg] = (counts[a.body.msg] ?? 0) + 1;
  return counts;
};

describe('lockouts under requests sent all at once', () => {
  it('checks no more wrong passwords than the limit of one number from one address', async () => {
    const m = await mall();
    const key = await m.handshake('203.0.113.1');
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => m.login(key, DEMO_MOBILE, `wrong-${i}`, '203.0.113.1')));
    expect(tally(answers)).toEqual({ 密码错误: 5, [TOO_MANY]: 95 });
    // Locked now, right password or not; the member's own phone is untouched.
    expect((await m.login(key, DEMO_MOBILE, DEMO_PASSWORD, '203.0.113.1')).body.msg).toBe(TOO_MANY);
    expect((await m.login(await m.handshake('198.51.100.7'), DEMO_MOBILE, DEMO_PASSWORD, '198.51.100.7')).body.code).toBe('0');
  });

  it('holds the ceiling of one number over many addresses', async () => {
    const m = await mall({
      signInLimits: {
        numberAndAddress: { max: 1000, windowMs: 15 * MINUTE },
        address: { max: 1000, windowMs: 15 * MINUTE },
        number: { max: 30, windowMs: 60 * MINUTE },
        numberCodes: { max: 10, windowMs: 60 * MINUTE },
      },
    });
    const addresses = Array.from({ length: 10 }, (_, i) => `10.0.${i}.1`);
    const keys = await Promise.all(addresses.map((a) => m.handshake(a)));
    const answers = await Promise.all(
      addresses.flatMap((address, a) => Array.from({ length: 20 }, (_, i) => m.login(keys[a], DEMO_MOBILE, `wrong-${i}`, address))),
    );
    expect(tally(answers)).toEqual({ 密码错误: 30, [TOO_MANY]: 170 });
    expect((await m.login(await m.handshake('198.51.100.7'), DEMO_MOBILE, DEMO_PASSWORD, '198.51.100.7')).body.msg).toBe(TOO_MANY);
  });

  it('checks no more wrong old passwords of a password change than the limit', async () => {
    const m = await mall();
    const token = m.app.sessions.createSession(m.demoId);
    const key = await m.handshake();
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => m.changePassword(token, `guess-${i}`, 'brand-new-1', key)));
    expect(tally(answers)).toEqual({ 原密码错误: 5, [TOO_MANY]: 55 });
    expect(await m.app.members.checkPassword(m.demoId, DEMO_PASSWORD)).toBe(true);
  });

  it('takes a right password\'s place back, so it never counts as a failure', async () => {
    const m = await mall();
    const signIns = await Promise.all(Array.from({ length: 5 }, async () => m.login(await m.handshake(), DEMO_MOBILE, DEMO_PASSWORD)));
    expect(signIns.map((a) => a.body.code)).toEqual(Array(5).fill('0'));
    const key = await m.handshake();
    const guesses = await Promise.all(Array.from({ length: 5 }, (_, i) => m.login(key, DEMO_MOBILE, `wrong-${i}`)));
    expect(tally(guesses)).toEqual({ 密码错误: 5 });
    expect((await m.login(key, DEMO_MOBILE, DEMO_PASSWORD)).body.msg).toBe(TOO_MANY);
  });
});

describe('SMS codes under guesses sent all at once', () => {
  it('checks no more than five wrong entries of one code, however many addresses send them together', async () => {
    const m = await mall();
    expect((await post(m.app, '/public/getCode', { mobile: DEMO_MOBILE, type: 0 })).body.code).toBe('0');
    const code = m.app.sms!.latest(DEMO_MOBILE)!.code;
    const wrong = code === '000000' ? '000001' : '000000';
    const addresses = Array.from({ length: 20 }, (_, i) => `10.0.${i}.1`);
    const keys = await Promise.all(addresses.map((a) => m.handshake(a)));
    const byCode = (key: KeyHandle, guess: string, address?: string) =>
      post(m.app, '/public/login', { mobile: encryptFor(key.publicKey, DEMO_MOBILE), code: guess, userId: '', uuid: key.uuid }, undefined, address);
    const answers = await Promise.all(addresses.map((address, i) => byCode(keys[i], wrong, address)));
    const spent = '验证码错误次数过多，请重新获取';
    expect(tally(answers)).toEqual({ 验证码错误: 4, [spent]: 16 });
    expect((await byCode(await m.handshake(), code)).body.msg).toBe(spent);
  });
});

describe('a password replaced while a check of the old one is out', () => {
  it.each([
    ['a recovery by SMS code', (m: Awaited<ReturnType<typeof mall>>) => m.recover(DEMO_MOBILE, 'brand-new-1')],
    [
      'a password change from another session',
      async (m: Awaited<ReturnType<typeof mall>>) => m.changePassword(m.app.sessions.createSession(m.demoId), DEMO_PASSWORD, 'brand-new-1'),
    ],
  ])('makes no session from the old one when %s completes meanwhile', async (_case, replace) => {
    const m = await mall();
    const key = await m.handshake();
    const hold = holdNextCheck();
    const signingIn = m.login(key, DEMO_MOBILE, DEMO_PASSWORD);
    await hold.reached;
    expect((await replace(m)).body.code).toBe('0');
    expect(m.sessionsOf(m.demoId)).toBe(0);
    hold.release();

    expect((await signingIn).body).toEqual({ code: '1', msg: '密码错误', data: null });
    expect(m.sessionsOf(m.demoId)).toBe(0);
    expect((await m.login(await m.handshake(), DEMO_MOBILE, 'brand-new-1')).body.code).toBe('0');
  });

  it('lets a password change proven by the old password not overwrite a recovery made meanwhile', async () => {
    const m = await mall();
    const token = m.app.sessions.createSession(m.demoId);
    const hold = holdNextCheck();
    const changing = m.changePassword(token, DEMO_PASSWORD, 'from-the-old-one');
    await hold.reached;
    expect((await m.recover(DEMO_MOBILE, 'brand-new-1')).body.code).toBe('0');
    hold.release();

    expect((await changing).body).toEqual({ code: '1', msg: '原密码错误', data: null });
    expect(await m.app.members.checkPassword(m.demoId, 'brand-new-1')).toBe(true);
    expect(await m.app.members.checkPassword(m.demoId, 'from-the-old-one')).toBe(false);
  });

  it('lets only one of two changes made at once from the same old password win', async () => {
    const m = await mall();
    const token = m.app.sessions.createSession(m.demoId);
    const answers = await Promise.all([m.changePassword(token, DEMO_PASSWORD, 'first-new-1'), m.changePassword(token, DEMO_PASSWORD, 'second-new-2')]);
    expect(answers.filter((a) => a.body.code === '0')).toHaveLength(1);
    const winner = answers[0].body.code === '0' ? 'first-new-1' : 'second-new-2';
    expect(await m.app.members.checkPassword(m.demoId, winner)).toBe(true);
  });
});
