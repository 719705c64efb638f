import type { FastifyInstance } from 'fastify';
import { failure, ok } from '../envelope.js';
import type { CodeType, SmsGateway, SmsMessage } from '../services/sms-codes.js';

/** "13800000000" → "138****0000". */
export function maskMobile(mobile: string): string {
  return mobile.length > 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

export interface SentSms {
  code: string;
  type: CodeType;
  /** ISO time of sending. */
  sentAt: string;
}

export interface SmsOutbox extends SmsGateway {
  /** The latest code sent to a number, for browser tests. */
  latest(mobile: string): SentSms | undefined;
}

const KEPT = 1000;

/**
 * The development stand-in for an SMS gateway: prints each code on the server
 * console, number masked, and remembers the latest one per number. The one
 * place where codes are shown; it exists only while the sandbox is on.
 */
export function createSmsOutbox(print: (line: string) => void, now: () => number = Date.now): SmsOutbox {
  const sent = new Map<string, SentSms>();
  return {
    send({ mobile, code, type }: SmsMessage) {
      print(`SMS to ${maskMobile(mobile)}: ${code}`);
      sent.delete(mobile);
      sent.set(mobile, { code, type, sentAt: new Date(now()).toISOString() });
      if (sent.size > KEPT) sent.delete(sent.keys().next().value!);
    },
    latest: (mobile) => sent.get(mobile),
  };
}

const smsBody = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: { type: 'string', maxLength: 20 } },
} as const;

/** POST /__sandbox/sms { mobile } → the latest code sent to that number. */
export async function smsSandboxRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { mobile: string } }>('/__sandbox/sms', { schema: { body: smsBody } }, async (request) => {
    const latest = app.sms?.latest(request.body.mobile);
    return latest ? ok(latest) : failure('没有发给该号码的短信');
  });
}
