import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

// The seed draws its pictures as SVG, but serves them as WebP: a browser decodes a raster picture off the
// main thread, while each SVG is parsed and laid out as a small document on it.

export interface RasterSize {
  width: number;
  height: number;
}

const QUALITY = 86;
/** Bump when the way pictures are rasterised changes, so cached files are redrawn. */
const VERSION = 1;

// Rasterising every seed picture takes seconds; each test process and each fresh data folder would pay
// it again. Files already rasterised from the same drawing are kept here, by a hash of what went in.
const CACHE = join(dirname(fileURLToPath(import.meta.url)), '../../../node_modules/.cache/lanfenghui-seed-pictures');

/** The drawing's width and height as its root element declares them. */
function declaredSize(svg: string): RasterSize {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('an SVG drawing without its width and height');
  return { width, height };
}

/** The file kept under `key`, or `make()`'s picture, kept for next time. */
async function cachedPicture(key: string, ext: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const cached = join(CACHE, `${key}.${ext}`);
  if (existsSync(cached)) return readFileSync(cached);
  const picture = await make();
  try {
    mkdirSync(CACHE, { recursive: true });
    // written aside and renamed, so a process reading it at the same moment never sees half a file
    const partial = `${cached}.${process.pid}.partial`;
    writeFileSync(partial, picture);
    renameSync(partial, cached);
  } catch {
    // a read-only install draws again next time
  }
  return picture;
}

/**
 * A PNG the seed painted itself, stored with a palette: the launch screen's consent backdrop is a first-time
 * member's largest paint, and its flat colours and soft gradients lose nothing visible at half the bytes.
 */
export function palettePng(png: Buffer): Promise<Buffer> {
  const key = createHash('sha256').update(`${VERSION} palette\n`).update(png).digest('hex');
  return cachedPicture(key, 'png', () => sharp(png).png({ palette: true, quality: 100, compressionLevel: 9 }).toBuffer());
}

/** The drawing as a WebP of the given size (default: its own), drawn at that size rather than scaled. */
export function webp(svg: string, size?: RasterSize): Promise<Buffer> {
  const own = declaredSize(svg);
  const { width, height } = size ?? own;
  const key = createHash('sha256').update(`${VERSION} ${QUALITY} ${width}x${height}\n${svg}`).digest('hex');
  return cachedPicture(key, 'webp', () => rasterise(svg, own, { width, height }));
}

function rasterise(svg: string, own: RasterSize, { width, height }: RasterSize): Promise<Buffer> {
  // librsvg draws at 72 dpi by default: a higher density draws the vectors at the target size directly
  const density = 72 * Math.max(width / own.width, height / own.height);
  return sharp(Buffer.from(svg), { density })
    .resize(width, height, { fit: 'fill' })
    .webp({ quality: QUALITY, effort: 4 })
    .toBuffer();
}
