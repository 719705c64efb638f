import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, failure } from './envelope.js';
import type { Member } from './repositories/members.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Operations callable without a session (login group, launch adverts, catalogue). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in member: always set on member operations, set on public ones when a live token came along. */
    member: Member | null;
  }
}

export const UNAUTHORIZED = () => failure('请先登录', '401');

export function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token;
  return typeof token === 'string' && token.length > 0 ? token : undefined;
}

/**
 * Resolves the `token` header for every route of this scope; routes not marked
 * `config: { public: true }` answer 401 without a live session, before the body
 * is even parsed.
 */
export function installAuthGuard(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    request.member = request.server.sessions.memberForToken(tokenOf(request)) ?? null;
    if (!request.member && request.routeOptions.config.public !== true) {
      return reply.code(401).send(UNAUTHORIZED());
    }
  });
}

/** The member of a member operation; for handlers that want a non-null type. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new ApiError('请先登录', '401', 401);
  return request.member;
}
