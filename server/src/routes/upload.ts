import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { memberOf } from '../auth.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { pictureKind } from '../picture-check.js';
import { createProfileRepository } from '../repositories/profile.js';
import { absoluteUrl } from '../urls.js';
import { createWorkQueue } from '../work-queue.js';

/** Big enough for a full-size phone photo. */
export const PORTRAIT_MAX_BYTES = 5 * 1024 * 1024;

/** Where portraits live under the upload folder; names are ours alone. */
export const PORTRAIT_FOLDER = 'portraits';

/** Stored portraits are at most this wide and high: the member home shows them at 64 px. */
export const PORTRAIT_SIDE = 512;

/**
 * Pixels a picture may declare before it is decoded at all: a phone photo
 * (12 to 50 megapixels, 8192 × 6144 at most) passes, a small file claiming
 * 20,000 × 20,000 does not.
 */
export const PORTRAIT_MAX_PIXELS = 64_000_000;

/**
 * Portraits decoded at once, over all members; the others wait their turn. A
 * decode of a picture near the pixel limit holds a few hundred MB while it runs.
 */
export const PORTRAIT_DECODES = 2;

/**
 * A member's latest portraits kept on disk; older files are removed. A session
 * stored at an earlier sign-in (another device, or this one after a restart)
 * still shows one of these until the member signs in anew.
 */
export const PORTRAITS_KEPT = 3;

const HOUR = 60 * 60 * 1000;

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  tooLarge: `图片不能超过${PORTRAIT_MAX_BYTES / 1024 / 1024}MB`,
  onePicture: '一次只能上传一张图片',
  notPicture: '只能上传PNG、JPEG、WebP或GIF格式的图片',
  tooManyPixels: `图片尺寸过大（最多${PORTRAIT_MAX_PIXELS / 10_000}万像素），请换一张图片`,
  badForm: '上传的内容格式不正确，请重新选择图片',
  tooFrequent: '头像更换太频繁，请稍后再试',
};

/**
 * Whatever lies under /upload/ is served as inert data: never sniffed into
 * another type, and never allowed to run script or load anything at the
 * app's origin, even if a page or an SVG with script were placed there.
 * Installed after the HTML policy hook, so it has the last word.
 */
export const UPLOAD_POLICY = "default-src 'none'; sandbox";

export function installUploadHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.url?.startsWith('/upload/')) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', UPLOAD_POLICY);
    }
    return payload;
  });
}

function refusalOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return UPLOAD_MESSAGES.tooLarge;
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return UPLOAD_MESSAGES.onePicture;
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return UPLOAD_MESSAGES.noFile;
  // busboy's own complaints about the body: no boundary, a boundary with no parts, a cut-off part.
  const message = err instanceof Error ? err.message : '';
  if (/boundary|multipart|unexpected end of form|malformed part header/i.test(message)) return UPLOAD_MESSAGES.badForm;
  return undefined;
}

/** The one file part "file", whole; throws the member's message for anything else. Text fields are ignored. */
async function readPicture(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined;
  let files = 0;
  try {
    // Read to the end, so that a second file is noticed too.
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      files += 1;
      if (part.fieldname === 'file' && bytes === undefined) bytes = await part.toBuffer();
      else part.file.resume();
    }
  } catch (err) {
    const known = refusalOf(err);
    if (known) throw fail(known);
    throw err;
  }
  if (files > 1) throw fail(UPLOAD_MESSAGES.onePicture);
  if (!bytes || bytes.length === 0) throw fail(UPLOAD_MESSAGES.noFile);
  return bytes;
}

/** The picture at portrait size as WebP, turned upright; throws the member's message if it cannot be decoded. */
async function redraw(bytes: Buffer): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: PORTRAIT_MAX_PIXELS, failOn: 'error', animated: false })
      .rotate()
      .resize({ width: PORTRAIT_SIDE, height: PORTRAIT_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch (err) {
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw fail(UPLOAD_MESSAGES.tooManyPixels);
    throw fail(UPLOAD_MESSAGES.notPicture);
  }
}

/** Removes an old portrait file; only names of our own folder, and a file already gone is fine. */
async function removePortrait(uploadDir: string, path: string): Promise<void> {
  const match = new RegExp(`^/upload/${PORTRAIT_FOLDER}/([0-9a-f]{32}\\.[a-z]+)$`).exec(path);
  if (match) await rm(join(uploadDir, PORTRAIT_FOLDER, match[1]), { force: true });
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const profile = createProfileRepository(app.db);
  const decodes = createWorkQueue(PORTRAIT_DECODES);
  await app.register(multipart, {
    limits: { fileSize: PORTRAIT_MAX_BYTES, files: 2, fields: 4, parts: 6, headerPairs: 100 },
    throwFileSizeLimit: true,
  });

  // The portrait: the member's picture, decoded and drawn anew at portrait size
  // under a name of our own. Nothing of the upload but its pixels is kept: no
  // metadata (a photo's location), no second frame, no bytes after the picture.
  app.post<{ Reply: Envelope<string> }>('/memberservice/savePhoto', async (request) => {
    const member = memberOf(request);
    const bytes = await readPicture(request);
    if (!pictureKind(bytes)) throw fail(UPLOAD_MESSAGES.notPicture);
    // Every upload that gets this far counts, kept or not: decoding is what costs.
    if (!profile.takeUpload(member.id, app.now(), app.config.portraitUploadsHourly, HOUR)) {
      throw fail(UPLOAD_MESSAGES.tooFrequent);
    }
    const portrait = await decodes.run(() => redraw(bytes));

    const name = `${randomBytes(16).toString('hex')}.webp`;
    await mkdir(join(app.uploadDir, PORTRAIT_FOLDER), { recursive: true });
    await writeFile(join(app.uploadDir, PORTRAIT_FOLDER, name), portrait, { flag: 'wx' });
    const path = `/upload/${PORTRAIT_FOLDER}/${name}`;
    const old = profile.addUpload(member.id, path, app.now(), PORTRAITS_KEPT);
    await Promise.all(old.map((p) => removePortrait(app.uploadDir, p)));
    return ok(absoluteUrl(request, path));
  });
}
