import { crc32 } from './seed/png.js';

/**
 * Tells an uploaded raster picture by its content, never by the name or the
 * type the client gave. A file counts as a picture only when its whole
 * structure is that of a PNG, JPEG, WebP or GIF, and it carries no markup or
 * script: a polyglot (a picture that is also a page or a script) is refused,
 * and SVG is never a picture here, whatever it is called.
 */
export type PictureKind = 'png' | 'jpeg' | 'webp' | 'gif';

export const PICTURE_EXTENSIONS: Record<PictureKind, string> = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' };

/** Far beyond any phone camera; a header claiming more is not a real picture. */
const MAX_SIDE = 20000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const ascii = (b: Buffer, at: number, length: number) => b.toString('latin1', at, at + length);

function isPng(b: Buffer): boolean {
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let pos = 8;
  let first = true;
  let sawData = false;
  while (pos + 12 <= b.length) {
    const length = b.readUInt32BE(pos);
    const type = ascii(b, pos + 4, 4);
    if (!/^[A-Za-z]{4}$/.test(type) || pos + 12 + length > b.length) return false;
    if (crc32(b.subarray(pos + 4, pos + 8 + length)) !== b.readUInt32BE(pos + 8 + length)) return false;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return false;
      const width = b.readUInt32BE(pos + 8);
      const height = b.readUInt32BE(pos + 12);
      if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) return false;
      first = false;
    }
    if (type === 'IDAT') sawData = true;
    pos += 12 + length;
    // Nothing may follow the end: bytes after IEND are how a picture smuggles a second file.
    if (type === 'IEND') return sawData && pos === b.length;
  }
  return false;
}

function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let pos = 2;
  let sawFrame = false;
  while (pos + 4 <= b.length) {
    if (b[pos] !== 0xff) return false;
    let marker = b[pos + 1];
    // Fill bytes: any number of 0xFF before a marker.
    while (marker === 0xff && pos + 2 < b.length) marker = b[++pos + 1];
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00) return false;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    const length = b.readUInt16BE(pos + 2);
    if (length < 2 || pos + 2 + length > b.length) return false;
    // Start of frame (baseline, progressive, …): not DHT (C4), JPG (C8) or DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8) return false;
      const height = b.readUInt16BE(pos + 5);
      const width = b.readUInt16BE(pos + 7);
      if (width === 0 || height === 0) return false;
      sawFrame = true;
    }
    if (marker === 0xda) {
      // Entropy-coded data follows the scan header; the picture must still end properly.
      return sawFrame && b.lastIndexOf(Buffer.from([0xff, 0xd9])) > pos + 2 + length;
    }
    pos += 2 + length;
  }
  return false;
}

function isWebp(b: Buffer): boolean {
  if (b.length < 20 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return false;
  if (b.readUInt32LE(4) + 8 !== b.length) return false;
  let pos = 12;
  let first = true;
  while (pos + 8 <= b.length) {
    const fourcc = ascii(b, pos, 4);
    const size = b.readUInt32LE(pos + 4);
    const data = pos + 8;
    if (!/^[A-Z0-9 ]{4}$/.test(fourcc) || data + size > b.length) return false;
    if (first) {
      if (fourcc === 'VP8 ') {
        if (size < 10 || b[data + 3] !== 0x9d || b[data + 4] !== 0x01 || b[data + 5] !== 0x2a) return false;
      } else if (fourcc === 'VP8L') {
        if (size < 5 || b[data] !== 0x2f) return false;
      } else if (fourcc !== 'VP8X' || size < 10) {
        return false;
      }
      first = false;
    }
    pos = data + size + (size % 2);
  }
  return !first && pos === b.length;
}

/** Skips GIF data sub-blocks from `pos`; answers the position after the terminator, or -1. */
function skipSubBlocks(b: Buffer, pos: number): number {
  while (pos < b.length) {
    const size = b[pos];
    pos += 1;
    if (size === 0) return pos;
    pos += size;
  }
  return -1;
}

function isGif(b: Buffer): boolean {
  const header = ascii(b, 0, 6);
  if (b.length < 14 || (header !== 'GIF87a' && header !== 'GIF89a')) return false;
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  if (width === 0 || height === 0) return false;
  let pos = 13;
  const screen = b[10];
  if (screen & 0x80) pos += 3 * 2 ** ((screen & 7) + 1);
  let images = 0;
  while (pos < b.length) {
    const block = b[pos];
    if (block === 0x3b) return images > 0 && pos + 1 === b.length;
    if (block === 0x21) {
      pos = skipSubBlocks(b, pos + 2);
    } else if (block === 0x2c) {
      if (pos + 10 > b.length) return false;
      const local = b[pos + 9];
      pos += 10;
      if (local & 0x80) pos += 3 * 2 ** ((local & 7) + 1);
      pos = skipSubBlocks(b, pos + 1);
      images += 1;
    } else {
      return false;
    }
    if (pos < 0) return false;
  }
  return false;
}

// Markup that makes a file a page or a script besides a picture. Metadata of
// real pictures (EXIF, XMP, ICC) never holds these.
const MARKUP = /<(?:script|html|head|body|svg|iframe|object|embed|img|meta|link|style|form|base|!doctype|\?php)\b|javascript:/i;

export function pictureKind(bytes: Buffer): PictureKind | undefined {
  let kind: PictureKind | undefined;
  if (isPng(bytes)) kind = 'png';
  else if (isJpeg(bytes)) kind = 'jpeg';
  else if (isWebp(bytes)) kind = 'webp';
  else if (isGif(bytes)) kind = 'gif';
  if (!kind) return undefined;
  return MARKUP.test(bytes.toString('latin1')) ? undefined : kind;
}
