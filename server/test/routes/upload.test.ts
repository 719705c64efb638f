// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { ServerConfig } from '../../src/config.js';
import { PORTRAIT_MAX_BYTES, PORTRAITS_KEPT, UPLOAD_MESSAGES, UPLOAD_POLICY } from '../../src/routes/upload.js';
import { crc32 } from '../../src/seed/png.js';
import { GIF, JPEG, WEBP, png } from '../fixtures/pictures.js';
import { buildTestApp, signedIn } from '../helper.js';
import type { App } from '../trade-helper.js';

/**
 * One part of a test form. A filename makes it a file; without one it is sent as a text field and
 * its type is ignored. The name falls back to "file", the field in which the route looks for the
 * picture.
 */
interface Part {
  name?: string;
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/** A multipart body as a browser's FormData sends it. */
function multipart(parts: Part[]) {
  // Must not occur in the content of a part, or the parser would split the part there.
  const boundary = '----lanfenghui-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name ?? 'file'}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    // A text field, as browsers send it, has no type of its own.
    const type = p.filename === undefined ? '' : `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n`;
    // A file's type line brings its own line break, so the last \r\n leaves the blank line that
    // ends the headers with or without it.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // Buffers go in untouched, since a detour through a string would corrupt picture bytes.
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content));
    chunks.push(Buffer.from('\r\n'));
  }
  // The closing delimiter has two more dashes. A body that stops before it counts as cut off,
  // which a malformed case below relies on.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Builds an app with the given settings, signs a member in and returns closures bound to both. As
 * each call has its own app, a test starts without stored portraits or counted uploads.
 */
async function uploader(config: Partial<ServerConfig> = {}) {
  const app = await buildTestApp(config);
  const { member, token } = await signedIn(app);
  // Headers passed in replace the default instead of adding to it, so an empty object sends the
  // upload without a token.
  const upload = async (parts: Part[], headers: Record<string, string> = { token }) => {
    const { payload, contentType } = multipart(parts);
    const res = await app.inject({ method: 'POST', url: '/memberservice/savePhoto', headers: { 'content-type': contentType, ...headers }, payload });
    return { status: res.statusCode, body: res.json() as { code: string; msg: string; data: string | null } };
  };
  // Looks the member up again on each call, so a test sees the value after an upload and not the
  // one from sign-in.
  const portrait = () => app.members.findById(member.id)!.portrait;
  const served = (path: string) => app.inject({ method: 'GET', url: path });
  // The directory may not exist before the first stored portrait, and readdirSync would throw;
  // that state reads as an empty list.
  const stored = () => (existsSync(join(app.uploadDir, 'portraits')) ? readdirSync(join(app.uploadDir, 'portraits')) : []);
  return { app, token, upload, portrait, stored, served };
}

/**
 * The route answers a full address while the member record holds the path alone. URL throws on a
 * relative address or null, so a refused upload fails here at once.
 */
const pathOf = (address: string) => new URL(address).pathname;

/** A picture of our own drawing, as sharp encodes it. */
const drawn = (width: number, height: number, format: 'png' | 'jpeg' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#fa436a' } })[format]().toBuffer();

/** The PNG fixture claiming other dimensions in its header, CRC mended. */
function pngClaiming(width: number, height: number): Buffer {
  // Works on a copy, so the writes below leave the fixture's own bytes alone.
  const b = Buffer.from(png());
  // Eight bytes of signature, four of chunk length and four of chunk type put the width at 16 and
  // the height at 20.
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  // The checksum covers the chunk type and its 13 data bytes, 12 up to 29, and is stored right
  // behind them. Left stale, it could get the picture refused as broken instead of too large.
  b.writeUInt32BE(crc32(b.subarray(12, 29)), 29);
  return b;
}

/** The JPEG fixture claiming other dimensions in its frame header. */
function jpegClaiming(width: number, height: number): Buffer {
  const b = Buffer.from(JPEG);
  // FF C0 opens the baseline frame header, which the fixture has to contain. Two marker bytes, two
  // of length and one of precision come before the sizes; height stands before width, the reverse
  // of PNG. Both are 16-bit, so 65535 is the largest claim possible.
  const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
  b.writeUInt16BE(height, sof + 5);
  b.writeUInt16BE(width, sof + 7);
  return b;
}

const picture = (content: Buffer, filename = 'avatar.png', type = 'image/png'): Part => ({ filename, type, content });

/** A PNG with an extra chunk of our choosing before IEND, CRC and all. */
function pngWithChunk(type: string, data: string): Buffer {
  const base = png();
  // IEND carries no data, so it is the last 12 bytes: length, type and checksum of four bytes
  // each.
  const iend = base.length - 12;
  // Latin-1 gives one byte per character, which lets data.length serve as the byte count below.
  // The type has to be four characters long.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data, 'latin1')]);
  // Twelve bytes of frame plus the data: ten characters make a chunk of 22 bytes with its checksum
  // at offset 18. The length field counts the data alone, while the checksum covers type and data.
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(body), 8 + data.length);
  return Buffer.concat([base.subarray(0, iend), chunk, base.subarray(iend)]);
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(document.cookie)</script></svg>';
/**
 * Has to stay at 253 characters or fewer: the JPEG comment case writes its length plus two into a
 * single byte. At 90 characters that byte is 92.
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

  // The file name climbs out of the directory and the declared type is no picture type, yet the
  // upload succeeds: the bytes decide the format, and the stored name takes nothing from the
  // client.
  it.each([
    ['PNG', png(), 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['GIF', GIF, 'gif'],
  ])('stores a %s portrait drawn anew as WebP under a random name and answers its full address', async (_kind, bytes) => {
    const { upload, portrait, stored, served: get } = await uploader();
    const res = await upload([picture(bytes, '../../../etc/passwd.png', 'application/octet-stream')]);
    expect(res.body).toEqual({ code: '0', msg: '', data: expect.stringMatching(/^http:\/\/localhost:80\/upload\/portraits\/[0-9a-f]{32}\.webp$/) });
    const path = pathOf(res.body.data!);
    expect(portrait()).toBe(path);
    expect(stored()).toEqual([path.split('/').pop()]);

    const served = await get(path);
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    // Compares by identity, which works because the table hands over the GIF object itself. Widths
    // of 1 and 4 also show that a small picture isn't enlarged to the 512 px limit.
    expect(meta).toMatchObject({ format: 'webp', width: bytes === GIF ? 1 : 4 });
    expect(served.headers['content-type']).toBe('image/webp');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe(UPLOAD_POLICY);
  });

  it('replaces the portrait and still serves the old one, which a session stored earlier shows', async () => {
    const { upload, portrait, stored, served } = await uploader();
    const first = pathOf((await upload([picture(png())])).body.data!);
    const second = pathOf((await upload([picture(JPEG, 'b.jpg', 'image/jpeg')])).body.data!);
    expect(portrait()).toBe(second);
    // Both sides are sorted because the names are random and the directory listing doesn't follow
    // upload order.
    expect(stored().sort()).toEqual([first, second].map((p) => p.split('/').pop()).sort());
    for (const path of [first, second]) expect((await served(path)).statusCode).toBe(200);
  });

  it(`keeps only the member's ${PORTRAITS_KEPT} latest portraits on disk`, async () => {
    const { upload, portrait, stored, served } = await uploader();
    const paths: string[] = [];
    // Uploads one after another, so paths is in upload order and the two oldest must go. The
    // default hourly limit has to allow this many, since a refusal would make pathOf throw.
    for (let i = 0; i < PORTRAITS_KEPT + 2; i++) paths.push(pathOf((await upload([picture(png())])).body.data!));
    const kept = paths.slice(-PORTRAITS_KEPT);
    expect(stored().sort()).toEqual(kept.map((p) => p.split('/').pop()).sort());
    expect(portrait()).toBe(paths.at(-1));
    // The two sides of the cut: the very first upload is gone, the oldest of those kept is still
    // served.
    expect((await served(paths[0])).statusCode).toBe(404);
    expect((await served(kept[0])).statusCode).toBe(200);
  });

  it('shrinks a large picture to 512 px on its longer side and drops its metadata', async () => {
    const { upload, served } = await uploader();
    const photo = await sharp(await drawn(1600, 1200, 'jpeg'))
      .withMetadata({ exif: { IFD0: { Copyright: 'at home, 岚州市湖滨路' } } })
      .jpeg()
      .toBuffer();
    // Proves that the input carries EXIF data; otherwise its absence from the result would show
    // nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const res = await upload([picture(photo, 'photo.jpg', 'image/jpeg')]);
    const meta = await sharp((await served(pathOf(res.body.data!))).rawPayload).metadata();
    // 1600 × 1200 scales by 512 / 1600, which makes the shorter side 384.
    expect(meta).toMatchObject({ format: 'webp', width: 512, height: 384 });
    expect(meta.exif).toBeUndefined();
    expect(meta.icc).toBeUndefined();
  });

  // The limit is 64 million pixels. 8000 × 8001 is 64,008,000, just past it, while the other two
  // claim 400 million and 3.6 billion. The bodies themselves are tiny, so the refusal rests on the
  // header.
  it.each([
    ['a PNG', pngClaiming(20000, 20000)],
    ['a JPEG', jpegClaiming(60000, 60000)],
    ['a JPEG just over the pixel limit', jpegClaiming(8000, 8001)],
  ])('refuses %s claiming a huge size before decoding it', async (_case, bytes) => {
    const { upload, stored } = await uploader();
    expect((await upload([picture(bytes)])).body).toEqual({ code: '1', msg: UPLOAD_MESSAGES.tooManyPixels, data: null });
    // Pins the wording, which the comparison with the constant above would let change unnoticed.
    expect(UPLOAD_MESSAGES.tooManyPixels).toBe('图片尺寸过大（最多6400万像素），请换一张图片');
    expect(stored()).toEqual([]);
  });

  // 8192 × 6144 is 50,331,648 pixels, under the limit of 64 million, and the 4:3 shape gives 512 ×
  // 384.
  it('takes a picture the size of a 50-megapixel phone photo', async () => {
    const { upload, served } = await uploader();
    // The header claims 8192 × 6144 over the small fixture's data, which the decoder stretches to fit.
    const res = await upload([picture(jpegClaiming(8192, 6144), 'photo.jpg', 'image/jpeg')]);
    expect(res.body.code).toBe('0');
    expect(await sharp((await served(pathOf(res.body.data!))).rawPayload).metadata()).toMatchObject({ width: 512, height: 384 });
  });

  it('allows a member only so many uploads within an hour, counting uploads rather than the files kept', async () => {
    // The app reads its clock through the closure below, so assigning to this variable moves its
    // time.
    let now = Date.now();
    // Higher than the number of files kept, so counting files instead of uploads would never reach
    // the limit.
    const limit = PORTRAITS_KEPT + 2;
    const { upload, stored } = await uploader({ portraitUploadsHourly: limit, now: () => now });
    // One short of the limit; the refused picture that follows uses up the last place.
    for (let i = 0; i < limit - 1; i++) expect((await upload([picture(png())])).body.code).toBe('0');
    // A picture the decoder refuses has been handed to it: it counts too.
    expect((await upload([picture(pngClaiming(20000, 20000))])).body.msg).toBe(UPLOAD_MESSAGES.tooManyPixels);
    expect((await upload([picture(png())])).body).toEqual({ code: '1', msg: UPLOAD_MESSAGES.tooFrequent, data: null });
    expect(stored()).toHaveLength(PORTRAITS_KEPT);
    // Exactly one hour on, the earlier uploads no longer count, so the window excludes its far
    // edge.
    now += 60 * 60 * 1000;
    expect((await upload([picture(png())])).body.code).toBe('0');
  });

  // If an upload were counted only once its picture was stored, all six could pass the check
  // before the first was recorded.
  it('holds uploads sent all at once to the hourly limit', async () => {
    const { upload, stored } = await uploader({ portraitUploadsHourly: 3 });
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload([picture(png())])));
    // Which three get through is left open, so the codes are sorted before comparing.
    expect(answers.map((a) => a.body.code).sort()).toEqual(['0', '0', '0', '1', '1', '1']);
    expect(stored()).toHaveLength(3);
  });

  // Name and declared type can't make other content pass, and a real picture is refused too when
  // it carries a page or has bytes after its end. The truncated PNG keeps its 33 bytes of
  // signature and header plus seven of the next chunk. The broken checksum comes from flipping one
  // bit eight bytes ahead of IEND.
  it.each([
    ['an SVG named .png', picture(Buffer.from(SVG), 'face.png', 'image/png')],
    ['an SVG as image/svg+xml', picture(Buffer.from(SVG), 'face.svg', 'image/svg+xml')],
    ['an HTML page named .jpg', picture(Buffer.from(HTML), 'face.jpg', 'image/jpeg')],
    ['a PNG with a page after its end', picture(Buffer.concat([png(), Buffer.from(HTML)]))],
    ['a PNG with other bytes after its end', picture(Buffer.concat([png(), Buffer.from('PK\x03\x04 plain bytes', 'latin1')]))],
    ['a PNG carrying a script in a text chunk', picture(pngWithChunk('tEXt', `Comment\0${HTML}`))],
    ['a GIF that is also a script', picture(Buffer.from('GIF89a=1;alert(document.domain)//', 'latin1'), 'x.gif', 'image/gif')],
    ['a JPEG with a page in a comment', picture(Buffer.concat([JPEG.subarray(0, 2), Buffer.from([0xff, 0xfe, 0, HTML.length + 2]), Buffer.from(HTML), JPEG.subarray(2)]), 'x.jpg', 'image/jpeg')],
    ['a truncated PNG', picture(png().subarray(0, 40))],
    ['a PNG with a broken checksum', picture(Buffer.from(png().map((b, i, all) => (i === all.length - 20 ? b ^ 1 : b))))],
    ['a text file', picture(Buffer.from('just text'), 'notes.txt', 'text/plain')],
  ])('refuses %s and keeps the portrait', async (_case, part) => {
    const { upload, portrait, stored } = await uploader();
    const before = portrait();
    expect((await upload([part])).body).toEqual({ code: '1', msg: '只能上传PNG、JPEG、WebP或GIF格式的图片', data: null });
    expect(portrait()).toBe(before);
    expect(stored()).toEqual([]);
  });

  // The oversized picture exceeds the limit by the length of the PNG in front of the padding. It
  // also has bytes after its end, so the size message must win over the one about formats.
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
    expect((await upload([{ name: 'note', content: 'hello' }, picture(png())])).body).toMatchObject({ code: '0' });
  });

  // These bodies are written by hand because multipart() can't produce a broken form. The failure
  // arrives with status 200, and the code in the envelope tells it apart from success.
  it.each([
    ['a boundary with no parts', 'multipart/form-data; boundary=xyz', '--xyz--\r\n', UPLOAD_MESSAGES.noFile],
    ['no boundary', 'multipart/form-data', '--xyz\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--xyz--\r\n', UPLOAD_MESSAGES.badForm],
    ['a part cut off', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc', UPLOAD_MESSAGES.badForm],
  ])('answers a malformed form with %s with a failure envelope', async (_case, contentType, payload, msg) => {
    const { app, token, stored } = await uploader();
    const res = await app.inject({ method: 'POST', url: '/memberservice/savePhoto', headers: { 'content-type': contentType, token }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: '1', msg, data: null });
    expect(stored()).toEqual([]);
  });

  it('refuses a JSON body', async () => {
    const { app, token } = await uploader();
    const res = await app.inject({ method: 'POST', url: '/memberservice/savePhoto', headers: { 'content-type': 'application/json', token }, payload: '{}' });
    expect(res.json()).toEqual({ code: '1', msg: '请选择要上传的图片', data: null });
  });
});

describe('files under /upload/', () => {
  // Writes straight into the upload directory, past the checks of the upload route, so the
  // response headers are tested on content that route would refuse.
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
    // Asks for HTML as a browser does when someone opens the address directly.
    const res = await app.inject({ method: 'GET', url: placed(app, name, content), headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Spelled out here, while the other tests compare with UPLOAD_POLICY: the literal fixes what
    // the constant must say. It forbids loading anything, and sandbox without allowances also
    // blocks scripts.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  it('send the same headers with the seeded pictures, and none with the API', async () => {
    const app = await buildTestApp();
    const picture = await app.inject({ method: 'GET', url: '/upload/deziz/CanUsePic.png' });
    expect(picture.headers['content-security-policy']).toBe(UPLOAD_POLICY);
    const api = await app.inject({ method: 'POST', url: '/sku/category', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(api.headers['content-security-policy']).toBeUndefined();
  });
});
