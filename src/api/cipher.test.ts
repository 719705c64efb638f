/*
 * Checks the credential cipher by round trip: the code under test encrypts, and the matching
 * private key decrypts and must give the text back. Node's crypto makes the key pair and writes
 * its public half in the various forms, so the key texts do not come from the library that reads
 * them. The remaining cases feed in unusable keys and too long a text, where false is expected
 * instead of an exception.
 */
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { CredentialCipher, readPublicKey } from './cipher'

// one 1024-bit pair, the smallest the server hands out, written in every form a server may send
const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
/**
 * The private half is carried over to forge as PEM, because decrypt works with forge's own key
 * object.
 */
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())
/**
 * Gives bare Base64 on a single line, without armour; pem gives the armoured form with line
 * breaks.
 */
const der = (type: 'spki' | 'pkcs1') => pair.publicKey.export({ type, format: 'der' }).toString('base64')
const pem = (type: 'spki' | 'pkcs1') => pair.publicKey.export({ type, format: 'pem' }).toString()

/**
 * Each form holds the same public key, so the one private key can decrypt whatever is encrypted
 * under any of them.
 */
const keyForms: [string, string][] = [
  ['PEM SubjectPublicKeyInfo', pem('spki')],
  ['bare Base64 SubjectPublicKeyInfo', der('spki')],
  ['PEM PKCS#1 RSAPublicKey', pem('pkcs1')],
  ['bare Base64 PKCS#1 RSAPublicKey', der('pkcs1')],
  ['Base64 broken into lines, CRLF', der('spki').replace(/(.{64})/g, '$1\r\n')],
  ['PEM with its line breaks taken out', pem('spki').replace(/\r?\n/g, '')],
]

function decrypt(b64: string): string {
  // forge returns one character per byte. Reading it as 'binary' restores the bytes, and only then
  // can UTF-8 join them; otherwise a Chinese character would come out as three wrong ones.
  return Buffer.from(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'), 'binary').toString('utf8')
}

describe('CredentialCipher', () => {
  it.each(keyForms)('round trip with a key given as %s', (_form, key) => {
    const cipher = new CredentialCipher(key)
    expect(cipher.usable).toBe(true)
    const out = cipher.encrypt('13800000000')
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // one block of the modulus length, on one line
    expect(Buffer.from(out as string, 'base64')).toHaveLength(128)
    expect(decrypt(out as string)).toBe('13800000000')
  })

  it.each([
    ['20 Chinese characters (60 bytes)', '岚枫汇会员密码一二三四五六七八九十甲乙丙丁'],
    ['emoji and a character beyond the BMP', 'pw😀𠮷🇨🇳'],
    ['the empty text', ''],
    ['ASCII with symbols', 'lfh123456!@#$%^&*()'],
  ])('carries %s intact as UTF-8', (_what, text) => {
    const out = new CredentialCipher(der('spki')).encrypt(text)
    expect(out).not.toBe(false)
    expect(decrypt(out as string)).toBe(text)
  })

  it('pads with fresh randomness: the same text encrypts differently each time', () => {
    const a = new CredentialCipher(der('spki')).encrypt('lfh123456')
    const b = new CredentialCipher(der('spki')).encrypt('lfh123456')
    expect(a).not.toBe(b)
    // Equal plain texts show that the difference lies in the padding and not in what was
    // encrypted.
    expect(decrypt(a as string)).toBe(decrypt(b as string))
  })

  it.each([
    ['no handshake yet', ''],
    ['an absent key', undefined],
    ['JSON false', false],
    ['text that is not Base64', 'not a key at all!'],
    ['Base64 that is no DER', btoa('hello world, no key')],
    ['a truncated key', der('spki').slice(0, 60)],
    ['an armoured private key', pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()],
  ])('yields false without a usable key: %s', (_what, key) => {
    // The constructor must not throw for any of these values: a bad key shows only in usable and
    // in the result of encrypt.
    const cipher = new CredentialCipher(key)
    expect(cipher.usable).toBe(false)
    expect(cipher.encrypt('13800000000')).toBe(false)
  })

  it('yields false for a text longer than the key can carry (modulus bytes − 11)', () => {
    const cipher = new CredentialCipher(der('spki'))
    // The key has 1024 / 8 = 128 bytes, and 128 − 11 leaves 117. The limit counts UTF-8 bytes: 'a'
    // takes one each, while characters of three bytes would fit only 39 times.
    expect(cipher.encrypt('a'.repeat(117))).not.toBe(false)
    expect(cipher.encrypt('a'.repeat(118))).toBe(false)
  })

  it('refuses a key of another algorithm', () => {
    const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
    // This key is well-formed Base64 and DER, so it passes the text checks and is refused for its
    // algorithm alone.
    expect(readPublicKey(ec.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'))).toBeNull()
  })
})
