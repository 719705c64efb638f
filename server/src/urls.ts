import type { FastifyRequest } from 'fastify';

/** The origin the client reached us at, or PUBLIC_URL when set (behind a proxy, on a phone). */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}

/** An absolute address for a server path such as "/upload/adverts/advert-1.svg". */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return originOf(request) + (path.startsWith('/') ? path : `/${path}`);
}
