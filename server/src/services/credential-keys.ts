import { generateKeyPair, randomUUID } from 'node:crypto';
import forge from 'node-forge';
import { ApiError } from '../envelope.js';

/**
 * The one answer for every credential we cannot read: unknown or expired key,
 * bad Base64, wrong key, broken padding, not UTF-8, or `false` from a client
 * that had no key. Telling these apart would only help someone probing.
 */
export const KEY_REFUSAL = '登录信息已失效，请重试';

export const keyRefusal = () => new ApiError(KEY_REFUSAL);

export interface KeyStoreOptions {
  now?: () => number;
  /** How long a handed-out key stays usable. */
  ttlMs?: number;
  /** Most keys held at once; the oldest go first. */
  maxKeys?: number;
  bits?: number;
}

export interface KeyHandle {
  /** Base64 of the SubjectPublicKeyInfo DER, no armour, no line breaks. */
  publicKey: string;
  uuid: string;
}

interface HeldKey {
  privateKey: forge.pki.rsa.PrivateKey;
  expiresAt: number;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export type KeyStore = ReturnType<typeof createKeyStore>;

/**
 * RSA key pairs for encrypted credentials, held in memory by `uuid`.
 * A key may decrypt any number of fields until it expires or a successful
 * operation spends it with `consume`, so a captured request cannot be
 * replayed after it worked; refused attempts leave it usable (the client
 * fetches a fresh one after a refusal anyway).
 */
export function createKeyStore(options: KeyStoreOptions = {}) {
  const now = options.now ?? Date.now;
  const ttlMs = options.ttlMs ?? 10 * 60 * 1000;
  const maxKeys = options.maxKeys ?? 1000;
  const bits = options.bits ?? 1024;
  const keys = new Map<string, HeldKey>();

  function prune(): void {
    const t = now();
    for (const [uuid, key] of keys) if (key.expiresAt <= t) keys.delete(uuid);
    // Map order is insertion order, so the first entries are the oldest.
    while (keys.size >= maxKeys) keys.delete(keys.keys().next().value!);
  }

  function live(uuid: unknown): HeldKey | undefined {
    if (typeof uuid !== 'string') return undefined;
    const key = keys.get(uuid);
    if (!key) return undefined;
    if (key.expiresAt <= now()) {
      keys.delete(uuid);
      return undefined;
    }
    return key;
  }

  return {
    /** A fresh key pair; generated off the event loop. */
    async issue(): Promise<KeyHandle> {
      const { publicKey, privateKey } = await new Promise<{ publicKey: Buffer; privateKey: string }>((resolve, reject) =>
        generateKeyPair(
          'rsa',
          {
            modulusLength: bits,
            publicKeyEncoding: { type: 'spki', format: 'der' },
            privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
          },
          (err, pub, priv) => (err ? reject(err) : resolve({ publicKey: pub, privateKey: priv })),
        ),
      );
      prune();
      const uuid = randomUUID();
      keys.set(uuid, { privateKey: forge.pki.privateKeyFromPem(privateKey), expiresAt: now() + ttlMs });
      return { publicKey: publicKey.toString('base64'), uuid };
    },

    /** The UTF-8 text inside one encrypted field; throws the uniform refusal otherwise. */
    decrypt(uuid: unknown, field: unknown): string {
      const key = live(uuid);
      if (!key || typeof field !== 'string' || field.length === 0 || !BASE64.test(field)) throw keyRefusal();
      const bytes = Buffer.from(field, 'base64');
      if (bytes.length !== Math.ceil(key.privateKey.n.bitLength() / 8)) throw keyRefusal();
      try {
        // Node 20 refuses PKCS#1 v1.5 private decryption, so forge does it.
        const plain = key.privateKey.decrypt(bytes.toString('binary'), 'RSAES-PKCS1-V1_5');
        return utf8.decode(Buffer.from(plain, 'binary'));
      } catch {
        throw keyRefusal();
      }
    },

    /** Spends a key after the operation it protected has succeeded. */
    consume(uuid: unknown): void {
      if (typeof uuid === 'string') keys.delete(uuid);
    },

    get size(): number {
      return keys.size;
    },
  };
}
