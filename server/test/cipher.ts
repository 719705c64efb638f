import forge from 'node-forge';

/** What the client does: UTF-8, RSAES-PKCS1-v1_5, Base64 without line breaks. */
export function encryptFor(publicKey: string, text: string): string {
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(publicKey))) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

/** A clock the test moves by hand. */
export function fakeClock(start = Date.UTC(2025, 0, 1, 8)) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}
