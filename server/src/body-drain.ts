import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';

/** Bodies up to this size are read to their end before an early answer goes out. */
export const DRAIN_LIMIT = 16 * 1024 * 1024;
const DRAIN_TIMEOUT_MS = 10_000;

/**
 * Reads and throws away what is left of a request body. An answer sent while
 * the client is still sending (413 for a body over the limit, 401 before a
 * member operation's body is read) is followed by closing the connection, and
 * closing a socket with unread data in it resets the connection: the client
 * then loses the answer it was sent. Larger bodies, or a client that stalls,
 * are not waited for.
 */
function drain(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  if (Number(raw.headers['content-length']) > DRAIN_LIMIT) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const onData = (chunk: Buffer | string) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) done();
    };
    const timer = setTimeout(() => done(), DRAIN_TIMEOUT_MS);
    function done() {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('error', done);
      raw.off('close', done);
      resolve();
    }
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('error', done);
    raw.once('close', done);
    raw.resume();
  });
}

export function installBodyDrain(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    await drain(request.raw);
    return payload;
  });
}
