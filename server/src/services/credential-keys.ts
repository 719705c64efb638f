import { generateKeyPair, randomUUID } from 'node:crypto';
import forge from 'node-forge';
import { defaultConfig } from '../config.js';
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
  /** Most keys held at once; when full, the oldest key of the address holding the most goes first. */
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
  /** The client address it was handed to (see peer.ts). */
  address: string;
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
 *
 * The handshake needs no session, so the store is bounded per client address
 * as well as in all: an address asking for key after key only pushes out its
 * own older keys, never another client's while he is typing his password.
 */
export function createKeyStore(options: KeyStoreOptions = {}) {
  const now = options.now ?? Date.now;
  const ttlMs = options.ttlMs ?? 10 * 60 * 1000;
  const maxKeys = options.maxKeys ?? 1000;
  const bits = options.bits ?? 1024;
  // Map and Set order is insertion order, so the first entries are the oldest.
  const keys = new Map<string, HeldKey>();
  const byAddress = new Map<string, Set<string>>();

  function drop(uuid: string): void {
    const key = keys.get(uuid);
    if (!key) return;
    keys.delete(uuid);
    const own = byAddress.get(key.address)!;
    own.delete(uuid);
    if (own.size === 0) byAddress.delete(key.address);
  }

  /** The oldest key of the address that holds the most. */
  function crowdedOldest(): string {
    let most = 0;
    for (const own of byAddress.values()) most = Math.max(most, own.size);
    for (const [uuid, key] of keys) if (byAddress.get(key.address)!.size === most) return uuid;
    return keys.keys().next().value!;
  }

  /** Makes room for one more key of `address`. */
  function prune(address: string, perAddress: number): void {
    const t = now();
    for (const [uuid, key] of keys) if (key.expiresAt <= t) drop(uuid);
    const own = byAddress.get(address);
    while (own && own.size >= perAddress) drop(own.values().next().value!);
    while (keys.size >= maxKeys) drop(crowdedOldest());
  }

  function live(uuid: unknown): HeldKey | undefined {
    if (typeof uuid !== 'string') return undefined;
    const key = keys.get(uuid);
    if (!key) return undefined;
    if (key.expiresAt <= now()) {
      drop(uuid);
      return undefined;
    }
    return key;
  }

  return {
    /**
     * A fresh key pair for a client at `address` (see peer.ts), which keeps at
     * most `perAddress` live keys (CREDENTIAL_KEYS_PER_ADDRESS), its own
     * oldest making way; generated off the event loop.
     */
    async issue(address: string, perAddress = defaultConfig.credentialKeysPerAddress): Promise<KeyHandle> {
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
      prune(address, Math.max(1, perAddress));
      const uuid = randomUUID();
      keys.set(uuid, { privateKey: forge.pki.privateKeyFromPem(privateKey), expiresAt: now() + ttlMs, address });
      const own = byAddress.get(address);
      if (own) own.add(uuid);
      else byAddress.set(address, new Set([uuid]));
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
      if (typeof uuid === 'string') drop(uuid);
    },

    get size(): number {
      return keys.size;
    },
  };
}
