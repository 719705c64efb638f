// @vitest-environment node
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { deviceMarkOf, newDeviceMark } from '../../src/services/device-marks.js';

const mark = newDeviceMark();
/**
 * Without a cookie the header is left out altogether, as in a real request. The cast is enough
 * because the tests supply nothing but headers.
 */
const requestWith = (cookie: string | undefined) => ({ headers: cookie === undefined ? {} : { cookie } }) as FastifyRequest;

describe('deviceMarkOf', () => {
  // The mark comes from newDeviceMark, so the cases hold no fixed sample of its form. The x_ case
  // shows that the cookie name must match whole, not as the tail of a longer one.
  it.each([
    ['the mark alone', `lfh_device=${mark}`, mark],
    ['the mark among other cookies', `theme=dark; lfh_device=${mark}; lang=zh`, mark],
    // Never the malformed value in its place: the well-formed one the client also sent is its mark.
    ['a malformed value before the mark', `lfh_device=bad; lfh_device=${mark}`, mark],
    ['only a malformed value', 'lfh_device=bad', undefined],
    ['a mark one character short', `lfh_device=${mark.slice(1)}`, undefined],
    ['the mark under another name', `x_lfh_device=${mark}`, undefined],
    ['no cookie at all', undefined, undefined],
  ])('takes %s', (_case, cookie, expected) => {
    expect(deviceMarkOf(requestWith(cookie))).toBe(expected);
  });
});
