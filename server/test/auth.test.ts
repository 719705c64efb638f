// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildTestApp, post, signedIn } from './helper.js';

/**
 * All refusals share this envelope, so the answer does not tell a missing token from an unknown
 * one.
 */
const UNAUTHORIZED = { code: '401', msg: '请先登录', data: null };

describe('session guard', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-session'],
  ])('refuses a member operation with %s: 401', async (_name, token) => {
    const app = await buildTestApp();
    // A live session exists in the app, so the refusal comes from the token sent and not from an
    // empty session store.
    await signedIn(app);
    const res = await post(app, '/memberservice/integral', {}, token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual(UNAUTHORIZED);
  });

  it('accepts a token from createSession and knows the member', async () => {
    const app = await buildTestApp();
    const { token } = await signedIn(app);
    const res = await post(app, '/memberservice/level', {}, token);
    expect(res.status).toBe(200);
    // The level of a freshly created member; the answer depends on the guard having passed the
    // member on to the handler.
    expect(res.body).toEqual({ code: '0', msg: '', data: '普通会员' });
  });

  it('refuses a token once its session is deleted or expired', async () => {
    const app = await buildTestApp();
    const { member, token } = await signedIn(app);
    app.sessions.deleteSession(token);
    expect((await post(app, '/memberservice/integral', {}, token)).status).toBe(401);

    // A negative lifetime gives a session that is already over when created, so the test need not
    // wait.
    const expired = app.sessions.createSession(member.id, -1000);
    expect((await post(app, '/memberservice/integral', {}, expired)).status).toBe(401);
  });

  // The body is broken JSON, which a public path answers with 400. Getting 401 shows that the
  // guard runs before the parser.
  it('answers 401 before looking at the body', async () => {
    const app = await buildTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/memberservice/integral',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    });
    expect(res.statusCode).toBe(401);
  });

  // A token that matches no session must not hurt on a public path.
  it.each(['/public/update', '/apphome/loginRotation'])('lets anyone call the public %s', async (url) => {
    const app = await buildTestApp();
    const res = await post(app, url, {}, 'stale-token');
    expect(res.status).toBe(200);
    expect(res.body.code).toBe('0');
  });

  // No token is sent, so a guard that ran before the route lookup would answer 401.
  it('answers 404, not 401, for an unknown path', async () => {
    const app = await buildTestApp();
    expect((await post(app, '/memberservice/nothing')).status).toBe(404);
  });
});
