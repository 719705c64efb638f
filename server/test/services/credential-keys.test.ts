// @vitest-environment node
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { createKeyStore, KEY_REFUSAL, type KeyHandle } from '../../src/services/credential-keys.js';
import { encryptFor, fakeClock } from '../cipher.js';

const A = '203.0.113.1';

// A client asks for a key, encrypts its fields with it and sends them back with the uuid. The
// tests cover that round trip, then the refusals, then which keys are given up when there are too
// many.
describe('credential keys', () => {
  it('hands out a bare Base64 SubjectPublicKeyInfo of a 1024-bit key under a fresh uuid', async () => {
    const keys = createKeyStore();
    const a = await keys.issue(A);
    const b = await keys.issue(A);
    // No PEM header and no line breaks: just the Base64 text, which the next line decodes to DER
    // and parses as a public key.
    expect(a.publicKey).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const spki = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(a.publicKey))) as forge.pki.rsa.PublicKey;
    expect(spki.n.bitLength()).toBe(1024);
    expect(a.uuid).not.toBe(b.uuid);
    expect(a.publicKey).not.toBe(b.publicKey);
  });

  // PKCS#1 v1.5 padding leaves 117 of the 128 bytes of a 1024-bit key. The limit applies to UTF-8
  // bytes, not characters, and a Chinese character in this list takes three or four.
  it.each([
    ['a mobile number', '13800000000'],
    ['an empty password', ''],
    ['20 Chinese characters (60 bytes)', '岚枫汇会员商城积分推荐粉丝订单地址购物支付提现'],
    ['characters outside the BMP', '密码😀𠮷abc'],
  ])('decrypts %s as encrypted by the client', async (_, text) => {
    const keys = createKeyStore();
    const { publicKey, uuid } = await keys.issue(A);
    const first = encryptFor(publicKey, text);
    const second = encryptFor(publicKey, text);
    expect(first).not.toBe(second); // random padding
    // Decrypting does not use the key up: two fields sent under one uuid can both be read.
    expect(keys.decrypt(uuid, first)).toBe(text);
    expect(keys.decrypt(uuid, second)).toBe(text);
  });

  it('refuses every unreadable field with one message', async () => {
    const keys = createKeyStore();
    const mine = await keys.issue(A);
    const other = await keys.issue(A);
    const good = encryptFor(mine.publicKey, 'lfh123456');
    // Valid PKCS#1 padding around bytes that are not UTF-8.
    const rawKey = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(mine.publicKey))) as forge.pki.rsa.PublicKey;
    // Encrypts raw bytes directly, since encryptFor takes text. The padding is valid, so
    // decryption works and only the UTF-8 check can refuse the result; 0xff cannot occur in UTF-8.
    const notUtf8 = forge.util.encode64(rawKey.encrypt('\xff\xfe\xc3', 'RSAES-PKCS1-V1_5'));
    // uuid and field are typed unknown because they come from a request body and may be missing or
    // of another type. The broken line case holds the same data as the good field and is refused
    // all the same.
    const cases: [string, unknown, unknown][] = [
      ['unknown uuid', 'no-such-key', good],
      ['missing uuid', undefined, good],
      ['key of another handshake', mine.uuid, encryptFor(other.publicKey, 'lfh123456')],
      ['bad Base64', mine.uuid, 'not base64!!'],
      ['Base64 with a line break', mine.uuid, `${good.slice(0, 64)}\n${good.slice(64)}`],
      ['too short for the key', mine.uuid, forge.util.encode64('short')],
      ['empty text', mine.uuid, ''],
      ['false from a client without a key', mine.uuid, false],
      ['a number', mine.uuid, 12345],
      ['not UTF-8 inside', mine.uuid, notUtf8],
    ];
    for (const [name, uuid, field] of cases) {
      // One message for all cases, so the answer does not tell which part was wrong. The name
      // marks the failing case in the test output.
      expect(() => keys.decrypt(uuid, field), name).toThrow(KEY_REFUSAL);
    }
    // The refusals above have not spent the key; a good field still works afterwards.
    expect(keys.decrypt(mine.uuid, good)).toBe('lfh123456');
  });

  it('forgets a key once it expires or is spent', async () => {
    const time = fakeClock();
    const keys = createKeyStore({ now: time.now, ttlMs: 10 * 60 * 1000 });
    const expiring = await keys.issue(A);
    const spent = await keys.issue(A);
    const field = encryptFor(expiring.publicKey, 'x');

    // Only this explicit call spends a key. The other one is left to run out by time.
    keys.consume(spent.uuid);
    expect(() => keys.decrypt(spent.uuid, encryptFor(spent.publicKey, 'x'))).toThrow(KEY_REFUSAL);

    // Still readable one millisecond before the ten minutes are over, refused exactly when they
    // are.
    time.advance(10 * 60 * 1000 - 1);
    expect(keys.decrypt(expiring.uuid, field)).toBe('x');
    time.advance(1);
    expect(() => keys.decrypt(expiring.uuid, field)).toThrow(KEY_REFUSAL);
    // Both keys are removed from the store, not merely refused.
    expect(keys.size).toBe(0);
  });

  // Tells whether a key still works by sending a short text through it. A refusal gives false, and
  // any other error fails the test.
  const usable = (keys: ReturnType<typeof createKeyStore>, h: KeyHandle) => {
    try {
      return keys.decrypt(h.uuid, encryptFor(h.publicKey, 'x')) === 'x';
    } catch (err) {
      expect((err as Error).message).toBe(KEY_REFUSAL);
      return false;
    }
  };

  it('keeps at most the configured number of keys, dropping the oldest', async () => {
    const keys = createKeyStore({ maxKeys: 3 });
    const handles: KeyHandle[] = [];
    // Each key goes to a different address, so only the total limit of 3 applies and the two
    // oldest keys go.
    for (let i = 0; i < 5; i++) handles.push(await keys.issue(`10.0.0.${i}`));
    expect(keys.size).toBe(3);
    expect(handles.map((h) => usable(keys, h))).toEqual([false, false, true, true, true]);
  });

  it('keeps at most a few keys per client address, that address giving up its own oldest', async () => {
    const keys = createKeyStore();
    const mine = await keys.issue('198.51.100.7');
    const flood: KeyHandle[] = [];
    // The second argument caps the keys of this address at 10. Of twelve issued the first two are
    // dropped, and with the other client's key the store holds 11.
    for (let i = 0; i < 12; i++) flood.push(await keys.issue(A, 10));
    expect(keys.size).toBe(11);
    expect(usable(keys, mine)).toBe(true);
    expect(flood.map((h) => usable(keys, h))).toEqual([false, false, ...Array(10).fill(true)]);
    // Spent and expired keys make room as well.
    keys.consume(flood[5].uuid);
    await keys.issue(A, 10);
    expect(usable(keys, flood[2])).toBe(true);
  });

  it('when full, takes from the address holding the most', async () => {
    const keys = createKeyStore({ maxKeys: 6 });
    const member = await keys.issue('198.51.100.7');
    const spread: KeyHandle[] = [];
    for (let i = 0; i < 2; i++) spread.push(await keys.issue(`10.0.0.${i}`));
    const heavy: KeyHandle[] = [];
    // Three keys of this address fill the store of 6. From then on it holds the most, so each
    // further key pushes out its own oldest, and the older keys of the other three addresses
    // survive.
    for (let i = 0; i < 6; i++) heavy.push(await keys.issue(A, 4));
    expect(keys.size).toBe(6);
    expect([member, ...spread].map((h) => usable(keys, h))).toEqual([true, true, true]);
    expect(heavy.map((h) => usable(keys, h))).toEqual([false, false, false, true, true, true]);
  });
});
