// @vitest-environment node
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/passwords.js';
import { buildTestApp } from '../helper.js';

// Covers password hashes, the member store and sessions without going through HTTP routes. The
// hashing functions are called directly; the other cases use app.members and app.sessions on a new
// in-memory database per test, so the same mobile numbers can recur. Members come first in each
// flow, since a session is created for a member id and a token is later resolved back to that
// member. Password stamps tie a successful check to the exact password it was made against.
describe('passwords', () => {
  it('verify only the password that was hashed, with a fresh salt each time', async () => {
    const a = await hashPassword('密码 secret-1');
    const b = await hashPassword('密码 secret-1');
    // Equal passwords must not give equal stored values, or anyone reading the table could see
    // which members share one.
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret');
    expect(await verifyPassword('密码 secret-1', a)).toBe(true);
    expect(await verifyPassword('密码 secret-1', b)).toBe(true);
    expect(await verifyPassword('密码 secret-2', a)).toBe(false);
  });

  it('verify a hash stored with an older, lower cost by the cost it names', async () => {
    const salt = randomBytes(16);
    const key = scryptSync('旧密码 old-1', salt, 32, { N: 1024, r: 8, p: 1 });
    // Builds a stored value by hand: scheme, N, r, p, salt and key, joined by $. The cost must be
    // read from this string, because deriving with another N gives a different key and would lock
    // out members whose hash predates a cost change.
    const stored = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    expect(await verifyPassword('旧密码 old-1', stored)).toBe(true);
    expect(await verifyPassword('旧密码 old-2', stored)).toBe(false);
  });

  it('take é typed precomposed or decomposed as the same password', async () => {
    // The first spelling holds é as one code point, the second as e followed by the combining
    // accent U+0301. Their UTF-8 bytes differ, so without Unicode normalisation before hashing, a
    // password set on one device could fail on another. Both directions are checked.
    const precomposed = 'caf\u00e9-123';
    const decomposed = 'cafe\u0301-123';
    expect(await verifyPassword(decomposed, await hashPassword(precomposed))).toBe(true);
    expect(await verifyPassword(precomposed, await hashPassword(decomposed))).toBe(true);
  });

  // Each of these must resolve to false rather than throw, so a member without a password or with
  // a damaged hash gets an ordinary refusal. The fifth has a cost that is not a number; the last
  // has a valid cost but no key after its final $, which must not count as a match with a
  // zero-length key.
  it.each([null, undefined, '', 'plain', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'scrypt$16384$8$1$c2FsdA$'])(
    'treat the stored value %j as no match',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});

describe('members', () => {
  it('creates a member and finds him by id and by mobile', async () => {
    const app = await buildTestApp();
    const referrer = await app.members.createMember({ mobile: '13800000001', nickname: '老王' });
    const member = await app.members.createMember({ mobile: '13912345678', password: 'pw-1', referrerId: referrer.id });

    // With no nickname given, one is made from the mobile: the first three digits, four stars and
    // the last four, so 13912345678 shows as 139****5678.
    expect(member).toMatchObject({
      mobile: '13912345678',
      nickname: '139****5678',
      portrait: '',
      referrerId: referrer.id,
      levelName: '普通会员',
    });
    expect(app.members.findById(member.id)).toEqual(member);
    expect(app.members.findByMobile('13912345678')).toEqual(member);
    expect(app.members.findByMobile('10000000000')).toBeUndefined();
    // The hash stays out of the member object, so code that serialises a member cannot send it
    // along.
    expect(member).not.toHaveProperty('passwordHash');
  });

  it('checks and changes passwords', async () => {
    const app = await buildTestApp();
    const member = await app.members.createMember({ mobile: '13912345678', password: 'old-pw' });
    const smsOnly = await app.members.createMember({ mobile: '13912345679' });
    expect(await app.members.checkPassword(member.id, 'old-pw')).toBe(true);
    // A member created without a password has nothing to match, and an empty guess must not be
    // taken as equal to that absence.
    expect(await app.members.checkPassword(smsOnly.id, '')).toBe(false);

    await app.members.setPassword(member.id, 'new-pw');
    expect(await app.members.checkPassword(member.id, 'old-pw')).toBe(false);
    expect(await app.members.checkPassword(member.id, 'new-pw')).toBe(true);
  });

  it('stamps each password set, and replaces one only while it is still the stamped one', async () => {
    const app = await buildTestApp();
    const member = await app.members.createMember({ mobile: '13912345678', password: 'old-pw' });
    // A successful match returns the stamp of the password it was checked against, not just true,
    // so a later write can be made conditional on it.
    const proved = (await app.members.matchPassword(member.id, 'old-pw'))!;
    expect(proved).toBe(app.members.passwordStamp(member.id));
    expect(await app.members.matchPassword(member.id, 'wrong')).toBeNull();

    // The same text again is a new stamp all the same.
    expect(await app.members.setPassword(member.id, 'old-pw')).toBe(true);
    expect(app.members.passwordStamp(member.id)).not.toBe(proved);
    // The third argument makes the write conditional: it happens only if the stored stamp still
    // equals the given one. The password text is again 'old-pw' here, so comparing texts would
    // wrongly accept the stale proof.
    expect(await app.members.setPassword(member.id, 'from-a-stale-proof', proved)).toBe(false);
    expect(await app.members.checkPassword(member.id, 'old-pw')).toBe(true);

    const current = app.members.passwordStamp(member.id)!;
    expect(await app.members.setPassword(member.id, 'new-pw', current)).toBe(true);
    expect(await app.members.checkPassword(member.id, 'new-pw')).toBe(true);
  });

  it('refuses a second member with the same mobile', async () => {
    const app = await buildTestApp();
    await app.members.createMember({ mobile: '13912345678' });
    // The message comes from the database's own UNIQUE constraint, which also holds when two
    // registrations run at once.
    await expect(app.members.createMember({ mobile: '13912345678' })).rejects.toThrow(/UNIQUE/);
  });
});

describe('sessions', () => {
  it('issues distinct unguessable tokens that name their member', async () => {
    const app = await buildTestApp();
    const a = await app.members.createMember({ mobile: '13800000001' });
    const b = await app.members.createMember({ mobile: '13800000002' });
    const ta = app.sessions.createSession(a.id);
    const tb = app.sessions.createSession(b.id);
    // The pattern is the base64url alphabet. 43 characters carry 43 * 6 = 258 bits, just enough
    // for 32 bytes without padding.
    expect(ta).toMatch(/^[\w-]{43}$/);
    expect(ta).not.toBe(tb);
    expect(app.sessions.memberForToken(ta)?.id).toBe(a.id);
    expect(app.sessions.memberForToken(tb)?.id).toBe(b.id);
    expect(app.sessions.memberForToken(undefined)).toBeUndefined();
  });

  it('ends all sessions of a member at once', async () => {
    const app = await buildTestApp();
    const a = await app.members.createMember({ mobile: '13800000001' });
    const b = await app.members.createMember({ mobile: '13800000002' });
    const phone = app.sessions.createSession(a.id);
    // Sessions created with and without the second argument must both end, while the other
    // member's stays.
    const tablet = app.sessions.createSession(a.id, null);
    const other = app.sessions.createSession(b.id);
    app.sessions.deleteSessionsOf(a.id);
    expect(app.sessions.memberForToken(phone)).toBeUndefined();
    expect(app.sessions.memberForToken(tablet)).toBeUndefined();
    expect(app.sessions.memberForToken(other)?.id).toBe(b.id);
  });
});
