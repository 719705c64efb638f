import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { memberOf } from '../auth.js';
import { fail, ok, type Envelope } from '../envelope.js';
import { PICTURE_EXTENSIONS, pictureKind } from '../picture-check.js';
import { createProfileRepository } from '../repositories/profile.js';
import { absoluteUrl } from '../urls.js';

/** Big enough for a full-size phone photo. */
export const PORTRAIT_MAX_BYTES = 5 * 1024 * 1024;

/** Where portraits live under the upload folder; names are ours alone. */
export const PORTRAIT_FOLDER = 'portraits';

export const UPLOAD_MESSAGES = {
  noFile: '请选择要上传的图片',
  tooLarge: `图片不能超过${PORTRAIT_MAX_BYTES / 1024 / 1024}MB`,
  onePicture: '一次只能上传一张图片',
  notPicture: '只能上传PNG、JPEG、WebP或GIF格式的图片',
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

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const profile = createProfileRepository(app.db);
  await app.register(multipart, {
    limits: { fileSize: PORTRAIT_MAX_BYTES, files: 2, fields: 4, parts: 6, headerPairs: 100 },
    throwFileSizeLimit: true,
  });

  // The portrait: the member's picture, stored under a name of our own.
  app.post<{ Reply: Envelope<string> }>('/memberservice/savePhoto', async (request) => {
    const member = memberOf(request);
    const bytes = await readPicture(request);
    const kind = pictureKind(bytes);
    if (!kind) throw fail(UPLOAD_MESSAGES.notPicture);

    const name = `${randomBytes(16).toString('hex')}.${PICTURE_EXTENSIONS[kind]}`;
    await mkdir(join(app.uploadDir, PORTRAIT_FOLDER), { recursive: true });
    await writeFile(join(app.uploadDir, PORTRAIT_FOLDER, name), bytes, { flag: 'wx' });
    const path = `/upload/${PORTRAIT_FOLDER}/${name}`;
    // The old file stays: a session stored at an earlier sign-in (another device, or
    // this one after a restart) still shows that address until the member signs in anew.
    profile.setPortrait(member.id, path);
    return ok(absoluteUrl(request, path));
  });
}
