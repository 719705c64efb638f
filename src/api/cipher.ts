import forge from 'node-forge/lib/forge'
import 'node-forge/lib/util'
import 'node-forge/lib/asn1'
import 'node-forge/lib/rsa'

type PublicKey = forge.pki.rsa.PublicKey

// anywhere in the text: some servers send the armoured key with its line breaks taken out
const ARMOUR = /-----(BEGIN|END) [A-Z0-9 ]+-----/g
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * Reads an RSA public key from the text the server sends: Base64 of the DER form of a SubjectPublicKeyInfo
 * or of a bare PKCS#1 RSAPublicKey, with or without PEM armour and line breaks. null when it is none of these.
 */
export function readPublicKey(text: unknown): PublicKey | null {
  if (typeof text !== 'string') return null
  const body = text.replace(ARMOUR, '').replace(/\s+/g, '')
  if (body === '' || !BASE64.test(body)) return null
  try {
    const der = forge.util.decode64(body)
    // publicKeyFromAsn1 accepts both structures and refuses keys of other algorithms
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der))
    return key && typeof key.encrypt === 'function' ? key : null
  } catch {
    return null
  }
}

function utf8Bytes(text: string): string {
  // a byte string (one char per byte) is what forge encrypts; TextEncoder keeps characters beyond the BMP whole
  let out = ''
  for (const b of new TextEncoder().encode(text)) out += String.fromCharCode(b)
  return out
}

/**
 * Encrypts credentials under the key of the latest handshake: UTF-8, RSAES-PKCS1-v1_5 with fresh random
 * padding, Base64 on one line. Without a usable key every encryption yields false, which goes into the
 * request field as is and lets the server refuse the submit.
 */
export class CredentialCipher {
  private readonly key: PublicKey | null

  constructor(publickey: unknown) {
    this.key = readPublicKey(publickey)
  }

  get usable(): boolean {
    return this.key !== null
  }

  encrypt(text: string): string | false {
    if (!this.key) return false
    try {
      return forge.util.encode64(this.key.encrypt(utf8Bytes(String(text ?? '')), 'RSAES-PKCS1-V1_5'))
    } catch {
      // longer than the key can carry
      return false
    }
  }
}
