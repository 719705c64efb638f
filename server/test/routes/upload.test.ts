// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PORTRAIT_MAX_BYTES, UPLOAD_POLICY } from '../../src/routes/upload.js';
import { crc32 } from '../../src/seed/png.js';
import { GIF, JPEG, WEBP, png } from '../fixtures/pictures.js';
import { buildTestApp, signedIn } from '../helper.js';
import type { App } from '../trade-helper.js';

/**
 * One section of the form body that `multipart` builds. `filename` decides the kind: with it the
 * part is a file and `type` goes out as its Content-Type, without it the part is a plain text
 * field and `type` is ignored.
 */
interface Part {
  name?: string;
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/** A multipart body as a browser's FormData sends it. */
function multipart(parts: Part[]) {
  // Must not occur inside a part's content, or the body would split there. The lines between parts
  // put two more hyphens in front of it.
  const boundary = '----lanfenghui-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name ?? 'file'}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    // A text field, as browsers send it, has no type of its own.
    const type = p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n`;
    // The last `\r\n` makes the blank line that ends the part headers. It works with and without a
    // Content-Type, because `type` is either empty or brings its own line end.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content));
    // This line break belongs to the delimiter that follows, not to the content, so file bytes
    // arrive unchanged.
    chunks.push(Buffer.from('\r\n'));
  }
  // Two hyphens after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Builds a new app with one signed-in member and returns closures bound to both, so no test sees
 * files or portraits left by another.
 */
async function uploader() {
  const app = await buildTestApp();
  const { member, token } = await signedIn(app);
  // The session token is the default for `headers`; passing `{}` sends the same form without a
  // session.
  const upload = async (parts: Part[], headers: Record<string, string> = { token }) => {
    const { payload, contentType } = multipart(parts);
    const res = await app.inject({ method: 'POST', url: '/memberservice/savePhoto', headers: { 'content-type': contentType, ...headers }, payload });
    return { status: res.statusCode, body: res.json() as { code: string; msg: string; data: string | null } };
  };
  // Looks the member up on every call, so it can be read before and after an upload and compared.
  const portrait = () => app.members.findById(member.id)!.portrait;
  // The `portraits` directory may not exist before a first upload, and `readdirSync` would throw
  // then; a missing directory counts as no files.
  const stored = () => (existsSync(join(app.uploadDir, 'portraits')) ? readdirSync(join(app.uploadDir, 'portraits')) : []);
  return { app, token, upload, portrait, stored };
}

/**
 * Leaves `name` out, so `multipart` falls back to the field name `file`.
 */
const picture = (content: Buffer, filename = 'avatar.png', type = 'image/png'): Part => ({ filename, type, content });

/** A PNG with an extra chunk of our choosing before IEND, CRC and all. */
function pngWithChunk(type: string, data: string): Buffer {
  const base = png();
  // IEND has no data and takes 12 bytes: 4 for the length, 4 for the type, 4 for the CRC. The new
  // chunk goes in front of them.
  const iend = base.length - 12;
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data, 'latin1')]);
  // Length, type and CRC add 12 bytes to the data. `type` must be four characters, and latin1
  // gives one byte per character, so `data.length` is also the byte count.
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  body.copy(chunk, 4);
  // The CRC covers type and data but not the length field. With 5 bytes of data the chunk is 17
  // long, `body` fills 4 to 12 and the CRC starts at 13.
  chunk.writeUInt32BE(crc32(body), 8 + data.length);
  return Buffer.concat([base.subarray(0, iend), chunk, base.subarray(iend)]);
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(document.cookie)</script></svg>';
/**
 * Keep this under 254 characters: the JPEG comment case below writes `HTML.length + 2` into the
 * low byte of a two-byte segment length whose high byte is 0. At 90 characters it writes 92.
 */
const HTML = '<!doctype html><html><body><script>fetch("/memberservice/integral")</script></body></html>';

describe('/memberservice/savePhoto', () => {
  it('needs a session', async () => {
    const { upload, stored } = await uploader();
    const res = await upload([picture(png())], {});
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('401');
    expect(stored()).toEqual([]);
  });

  // The extension has to come from the bytes: every row is sent with the same `.png` name and a
  // generic type, yet the JPEG must end in `.jpg`. The `../` in that name must not reach the
  // stored path either.
  it.each([
    ['PNG', png(), 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['GIF', GIF, 'gif'],
  ])('stores a %s portrait under a random name and answers its full address', async (_kind, bytes, ext) => {
    const { app, upload, portrait, stored } = await uploader();
    const res = await upload([picture(bytes, '../../../etc/passwd.png', 'application/octet-stream')]);
    expect(res.body).toEqual({ code: '0', msg: '', data: expect.stringMatching(new RegExp(`^http://localhost:80/upload/portraits/[0-9a-f]{32}\\.${ext}$`)) });
    // The answer carries scheme and host, while the member record holds just the path, so the two
    // are compared by pathname.
    const path = new URL(res.body.data!).pathname;
    expect(portrait()).toBe(path);
    expect(stored()).toEqual([path.split('/').pop()]);

    const served = await app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, since reading the payload as text would garble binary data.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers['content-type']).toMatch(/^image\//);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe(UPLOAD_POLICY);
  });

  it('replaces the portrait and still serves the old one, which a session stored earlier shows', async () => {
    const { app, upload, portrait, stored } = await uploader();
    const first = new URL((await upload([picture(png())])).body.data!).pathname;
    const second = new URL((await upload([picture(JPEG, 'b.jpg', 'image/jpeg')])).body.data!).pathname;
    expect(portrait()).toBe(second);
    // Both sides are sorted because the random names give no hint of upload order.
    expect(stored().sort()).toEqual([first, second].map((p) => p.split('/').pop()).sort());
    for (const path of [first, second]) expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
  });

  // The rows pair a picture's name, type or opening bytes with content that must not pass. In the
  // checksum row, the last 16 bytes are IEND and the CRC before it, so flipping a bit at `length -
  // 20` leaves the stored CRCs alone and makes one of them wrong.
  it.each([
    ['an SVG named .png', picture(Buffer.from(SVG), 'face.png', 'image/png')],
    ['an SVG as image/svg+xml', picture(Buffer.from(SVG), 'face.svg', 'image/svg+xml')],
    ['an HTML page named .jpg', picture(Buffer.from(HTML), 'face.jpg', 'image/jpeg')],
    ['a PNG with a page after its end', picture(Buffer.concat([png(), Buffer.from(HTML)]))],
    ['a PNG carrying a script in a text chunk', picture(pngWithChunk('tEXt', `Comment\0${HTML}`))],
    ['a GIF that is also a script', picture(Buffer.from('GIF89a=1;alert(document.domain)//', 'latin1'), 'x.gif', 'image/gif')],
    ['a JPEG with a page in a comment', picture(Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xfe, 0, HTML.length + 2]), Buffer.from(HTML), JPEG.subarray(2)]), 'x.jpg', 'image/jpeg')],
    ['a truncated PNG', picture(png().subarray(0, 40))],
    ['a PNG with a broken checksum', picture(Buffer.from(png().map((b, i, all) => (i === all.length - 20 ? b ^ 1 : b))))],
    ['a text file', picture(Buffer.from('just text'), 'notes.txt', 'text/plain')],
  ])('refuses %s and keeps the portrait', async (_case, part) => {
    const { upload, portrait, stored } = await uploader();
    // Read before the upload, so the test needs no assumption about what portrait a new member
    // starts with.
    const before = portrait();
    expect((await upload([part])).body).toEqual({ code: '1', msg: '只能上传PNG、JPEG、WebP或GIF格式的图片', data: null });
    expect(portrait()).toBe(before);
    expect(stored()).toEqual([]);
  });

  // An empty file and a file under another field name count as no file at all. The oversized row
  // is a whole PNG followed by `PORTRAIT_MAX_BYTES` zeros, so it exceeds the limit by the PNG's
  // own length.
  it.each([
    ['an empty file', [picture(Buffer.alloc(0))], '请选择要上传的图片'],
    ['a file under another field name', [{ ...picture(png()), name: 'avatar' }], '请选择要上传的图片'],
    ['a form without a file', [{ name: 'note', content: 'hello' }], '请选择要上传的图片'],
    ['two files', [picture(png()), picture(png(), 'b.png')], '一次只能上传一张图片'],
    ['three files', [picture(png()), picture(png(), 'b.png'), picture(png(), 'c.png')], '一次只能上传一张图片'],
    ['a picture over 5MB', [picture(Buffer.concat([png(), Buffer.alloc(PORTRAIT_MAX_BYTES)]))], '图片不能超过5MB'],
  ])('refuses %s', async (_case, parts, msg) => {
    const { upload, stored } = await uploader();
    expect((await upload(parts)).body).toEqual({ code: '1', msg, data: null });
    expect(stored()).toEqual([]);
  });

  it('ignores a text field beside the file', async () => {
    const { upload } = await uploader();
    // The text field comes first, so the handler must read past it to find the file.
    expect((await upload([{ name: 'note', content: 'hello' }, picture(png())])).body).toMatchObject({ code: '0' });
  });

  it('refuses a JSON body', async () => {
    const { app, token } = await uploader();
    // Calls `inject` directly because `upload` builds a multipart body. A wrong body type gets the
    // same answer as a missing file.
    const res = await app.inject({ method: 'POST', url: '/memberservice/savePhoto', headers: { 'content-type': 'application/json', token }, payload: '{}' });
    expect(res.json()).toEqual({ code: '1', msg: '请选择要上传的图片', data: null });
  });
});

describe('files under /upload/', () => {
  // Writes straight into the upload directory, past the checks of savePhoto, so the tests can ask
  // how content that route refuses would be served. Returns the file's URL path.
  const placed = (app: App, name: string, content: string) => {
    mkdirSync(join(app.uploadDir, 'portraits'), { recursive: true });
    writeFileSync(join(app.uploadDir, 'portraits', name), content);
    return `/upload/portraits/${name}`;
  };

  it.each([
    ['page.html', HTML],
    ['drawing.svg', SVG],
    ['trick.png', HTML],
  ])('serve even a script-bearing %s as inert: nosniff and a policy that runs nothing', async (name, content) => {
    const app = await buildTestApp();
    // Asks for HTML, as a browser does when a user opens the address as a page.
    const res = await app.inject({ method: 'GET', url: placed(app, name, content), headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Spelled out instead of using `UPLOAD_POLICY`, so loosening that constant fails here.
    // `sandbox` without exceptions blocks scripts, and nosniff keeps a browser from treating
    // `trick.png` as the page it contains.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  // The seeded picture lies outside `portraits`, which shows the policy applies beyond uploaded
  // portraits; the API answer shows it is not set on the whole app.
  it('send the same headers with the seeded pictures, and none with the API', async () => {
    const app = await buildTestApp();
    const picture = await app.inject({ method: 'GET', url: '/upload/deziz/CanUsePic.png' });
    expect(picture.headers['content-security-policy']).toBe(UPLOAD_POLICY);
    const api = await app.inject({ method: 'POST', url: '/sku/category', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(api.headers['content-security-policy']).toBeUndefined();
  });
});
