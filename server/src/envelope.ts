/**
 * Every answer body of the mall API is this envelope. `code` is text: "0" is
 * success, anything else a failure whose `msg` is shown to the member as is.
 */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: '0', msg: '', data };
}

/** A failure envelope; route handlers usually `return fail(...)` with HTTP 200. */
export function failure(msg: string, code = '1'): Envelope<null> {
  return { code, msg, data: null };
}

/**
 * Thrown from anywhere inside a request to answer a failure envelope.
 * The status stays 200 unless given: the client treats non-200 answers as
 * transport-level failures and would not show `msg`.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = '1',
    readonly statusCode = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** `throw fail('...')` reads naturally in handlers and repositories. */
export function fail(msg: string, code = '1', statusCode = 200): ApiError {
  return new ApiError(msg, code, statusCode);
}

/** Body schema for operations that take no fields: `{}` (or no body at all). */
export const emptyBody = { type: 'object' } as const;
