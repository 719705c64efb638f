// A stand-in for the mall server's account endpoints in screen tests: real RSA key pairs, a new uuid per
// handshake, and bodies decrypted the way the server does.
import { generateKeyPairSync } from 'node:crypto'
import forge from 'node-forge'
import type { HttpAnswer, HttpRequest, TransportFailure } from '../../host/services'
import { ok, TEST_BASE } from '../../test/harness'

type Answer = HttpAnswer | TransportFailure

const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString())
export const PUBLIC_KEY = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')

/** Decrypts one encrypted field as the server would; throws when it is no ciphertext of our key. */
export function decryptField(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`not encrypted: ${JSON.stringify(value)}`)
  return Buffer.from(privateKey.decrypt(forge.util.decode64(value), 'RSAES-PKCS1-V1_5'), 'binary').toString('utf8')
}

export class AccountServer {
  handshakes = 0
  /** answers per path after the handshake; a function sees the parsed body */
  answers: Record<string, Answer | ((body: Record<string, unknown>) => Answer)> = {}
  /** held back handshake answers (to test a submit before the key arrives) */
  holdHandshake = false
  private held: (() => void)[] = []

  respond = async (req: HttpRequest): Promise<Answer> => {
    const path = req.url.replace(TEST_BASE, '')
    if (path === '/public/loginRSA') {
      const n = ++this.handshakes
      if (this.holdHandshake) await new Promise<void>((resolve) => this.held.push(resolve))
      return ok({ publicKey: PUBLIC_KEY, uuid: `uuid-${n}` })
    }
    const entry = this.answers[path]
    if (entry === undefined) return ok(null)
    return typeof entry === 'function' ? entry(JSON.parse(req.body)) : entry
  }

  releaseHandshakes(): void {
    this.holdHandshake = false
    for (const go of this.held.splice(0)) go()
  }
}
