// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskMobile } from '../../src/sandbox/sms.js';
import { DEMO_MOBILE } from '../../src/seed/members.js';
import { fakeClock } from '../cipher.js';
import { buildTestApp, post } from '../helper.js';

// A code requested at /public/getCode has to come out twice: as a printed line with the number
// masked, and in full from /__sandbox/sms. Printer, clock and log stream are passed to
// buildTestApp, so the tests can read what was written and know the exact time.
describe('development SMS outbox', () => {
  // A full number keeps its first three and last four digits. '123' is too short for that, so
  // nothing of it is shown.
  it.each([
    ['13800000000', '138****0000'],
    ['13912345678', '139****5678'],
    ['123', '****'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it('prints each code with the number masked and serves the latest one to browser tests', async () => {
    // Months count from zero in Date.UTC, so 4 is May. 09:30:00 plus the 61 seconds below gives
    // the sentAt of 09:31:01.
    const time = fakeClock(Date.UTC(2025, 4, 1, 9, 30));
    const printed: string[] = [];
    const app = await buildTestApp({ sandbox: true, now: time.now, smsPrint: (line) => printed.push(line) });

    // Before a code was sent, the route still answers HTTP 200; only the body's code '1' and null
    // data tell the caller there is nothing.
    expect(await post(app, '/__sandbox/sms', { mobile: DEMO_MOBILE })).toMatchObject({
      status: 200,
      body: { code: '1', msg: '没有发给该号码的短信', data: null },
    });

    await post(app, '/public/getCode', { mobile: DEMO_MOBILE, type: 0 });
    time.advance(61_000);
    await post(app, '/public/getCode', { mobile: DEMO_MOBILE, type: 2 });

    expect(printed).toHaveLength(2);
    // A line that does not match yields undefined, which the next check catches, showing the
    // printed lines as its message.
    const codes = printed.map((line) => /^SMS to 138\*{4}0000: (\d{6})$/.exec(line)?.[1]);
    expect(codes.every(Boolean), printed.join('\n')).toBe(true);

    const latest = await post(app, '/__sandbox/sms', { mobile: DEMO_MOBILE });
    // codes[1] is the second message, so the later send has replaced the first as the one served.
    expect(latest.body).toEqual({ code: '0', msg: '', data: { code: codes[1], type: 2, sentAt: '2025-05-01T09:31:01.000Z' } });
  });

  it('keeps codes out of the request log', async () => {
    const lines: string[] = [];
    const app = await buildTestApp({
      sandbox: true,
      smsPrint: () => {},
      logLevel: 'trace',
      logStream: { write: (line: string) => lines.push(line) },
    });
    await post(app, '/public/getCode', { mobile: DEMO_MOBILE, type: 0 });
    const { code } = app.sms!.latest(DEMO_MOBILE)!;
    await post(app, '/__sandbox/sms', { mobile: DEMO_MOBILE });
    // Sends the code inward as a request field too, so the log is checked for codes in bodies
    // received as well as sent.
    await post(app, '/public/login', { mobile: 'x', code, userId: '', uuid: 'u' });
    const log = lines.join('');
    // Shows that the stream captured requests at all; on an empty log the two checks below would
    // pass without proving anything.
    expect(log).toContain('/public/getCode');
    // Quoted, so a timestamp that happens to hold the digits does not count.
    expect(log).not.toContain(`"${code}"`);
    expect(log).not.toContain('SMS to');
  });

  it('does not exist while the sandbox is off', async () => {
    const app = await buildTestApp();
    const res = await post(app, '/__sandbox/sms', { mobile: DEMO_MOBILE });
    expect(res.status).toBe(404);
    expect(app.sms).toBeNull();
  });
});
