import { randomBytes } from 'node:crypto';
import { mkdir, readFile, realpath, rename, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { PNG, type ColorType } from 'pngjs';

/**
 * The widths a picture under /media/ is also served in, at /media/w<width>/<its path>. The app's
 * `src/core/pictures.ts` names the same list; anything else is no address at all.
 */
export const PICTURE_WIDTHS = [200, 400, 800] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** Folders and a file name of letters, digits, `-`, `_` and inner dots: no `..`, no hidden files. */
export const MEDIA_PATH = /^(?:[A-Za-z0-9][\w-]*\/){0,4}[A-Za-z0-9][\w.-]*\.(svg|png|jpe?g|webp)$/;

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

const JPEG_QUALITY = 82;
// Past this a picture is sent as it is rather than decoded: its pixels alone would take hundreds of MB.
export const MAX_PIXELS = 40_000_000;

export interface PictureAnswer {
  bytes: Buffer;
  type: string;
  etag: string;
}

/** Pixels as RGBA, four bytes each, row after row. */
interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

type Raster = 'jpeg' | 'png';

interface Header {
  width: number;
  height: number;
  /** The EXIF orientation (1 to 8) a JPEG is shown in; 5 to 8 swap its width and height. */
  orientation: number;
}

const isMissing = (error: unknown) =>
  ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException | null)?.code ?? '');

/**
 * Narrower copies of the pictures under /media/. A drawing (SVG) draws sharp at any width, so each of
 * its widths answers the drawing itself. A JPEG or PNG wider than asked is scaled down on its first
 * request, in its own format, and kept on disk beside the database until the original is newer; one
 * no wider, a WebP (no decoder here) or a file that cannot be decoded is sent as it is.
 */
export class PictureVariants {
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly mediaDir: string,
    private readonly cacheDir: string,
  ) {}

  /** The picture at `relative` (checked against MEDIA_PATH) in `width`, or null when there is none. */
  async variant(relative: string, width: PictureWidth): Promise<PictureAnswer | null> {
    const match = MEDIA_PATH.exec(relative);
    if (!match) return null;
    const source = await this.sourceFile(relative);
    if (!source) return null;
    const { file, mtimeMs, size } = source;
    const extension = match[1].toLowerCase();
    const type = TYPES[extension];
    const etag = `"${width}-${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
    const format: Raster | null =
      extension === 'png' ? 'png' : extension === 'jpg' || extension === 'jpeg' ? 'jpeg' : null;
    if (!format) return { bytes: await readFile(file), type, etag };

    const cached = path.join(this.cacheDir, `w${width}`, relative);
    let bytes = this.pending.get(cached);
    if (!bytes) {
      bytes = this.cachedOrScaled(file, mtimeMs, cached, format, width).finally(() =>
        this.pending.delete(cached),
      );
      this.pending.set(cached, bytes);
    }
    return { bytes: await bytes, type, etag };
  }

  /** The file itself, only when it really lies inside the media folder (no link leading out). */
  private async sourceFile(relative: string) {
    try {
      const root = await realpath(this.mediaDir);
      const file = await realpath(path.join(root, relative));
      if (!file.startsWith(root + path.sep)) return null;
      const info = await stat(file);
      return info.isFile() ? { file, mtimeMs: info.mtimeMs, size: info.size } : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async cachedOrScaled(
    source: string,
    sourceTime: number,
    cached: string,
    format: Raster,
    width: PictureWidth,
  ): Promise<Buffer> {
    try {
      if ((await stat(cached)).mtimeMs >= sourceTime) return await readFile(cached);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const original = await readFile(source);
    const header = format === 'png' ? pngHeader(original) : jpegHeader(original);
    const shownWidth = header && (header.orientation >= 5 ? header.height : header.width);
    // Never enlarged; and what cannot be read is at least shown as it is.
    if (!header || !shownWidth || shownWidth <= width || header.width * header.height > MAX_PIXELS)
      return original;

    let scaled: Buffer;
    try {
      scaled = scaleDown(original, format, header.orientation, width);
    } catch {
      return original;
    }
    // A copy that came out no smaller (a PNG of few colours, say) is not worth sending.
    const answer = scaled.length < original.length ? scaled : original;
    await this.keep(cached, answer);
    return answer;
  }

  /** Best effort: a folder that cannot be written only means scaling again next time. */
  private async keep(file: string, bytes: Buffer): Promise<void> {
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(partial, bytes);
      await rename(partial, file);
    } catch {
      await unlink(partial).catch(() => undefined);
    }
  }
}

function scaleDown(original: Buffer, format: Raster, orientation: number, width: number): Buffer {
  if (format === 'jpeg') {
    const decoded = decodeJpeg(original, { formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6 });
    // The copy carries no EXIF, so it is turned the way the original is shown.
    const shown = orient(decoded, orientation);
    return encodeJpeg(areaScale(shown, width, heightAt(shown, width)), JPEG_QUALITY).data;
  }
  const decoded = PNG.sync.read(original);
  const out = areaScale(decoded, width, heightAt(decoded, width));
  // Grey stays grey and opaque stays opaque: fewer bytes a pixel.
  const colorType = ((decoded.color ? 2 : 0) | (hasTransparency(out.data) ? 4 : 0)) as ColorType;
  const png = Object.assign(new PNG(), { ...out, gamma: decoded.gamma });
  return PNG.sync.write(png, { colorType, inputHasAlpha: true, deflateLevel: 9 });
}

const heightAt = (pixels: Pixels, width: number) =>
  Math.max(1, Math.round((pixels.height * width) / pixels.width));

function hasTransparency(rgba: Buffer): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return true;
  return false;
}

/** For each target position, the first source position it covers and how much of each one it takes. */
function boxSpans(source: number, target: number): { first: number; weights: Float64Array }[] {
  const scale = source / target;
  return Array.from({ length: target }, (_, i) => {
    const left = i * scale;
    const right = Math.min(source, (i + 1) * scale);
    const first = Math.floor(left);
    const weights = new Float64Array(Math.ceil(right) - first);
    for (let s = first; s < first + weights.length; s++)
      weights[s - first] = (Math.min(right, s + 1) - Math.max(left, s)) / scale;
    return { first, weights };
  });
}

/**
 * Area averaging: each target pixel is the mean of the source pixels it covers, weighted by how much
 * of each it covers, rows then columns. Colours are weighted by their alpha so that fully transparent
 * pixels (whose colour is meaningless) give no dark or light fringe.
 */
function areaScale(source: Pixels, width: number, height: number): Pixels {
  const { width: sw, height: sh, data: src } = source;
  const columns = boxSpans(sw, width);
  const rows = boxSpans(sh, height);

  // Across: every source row becomes `width` premultiplied pixels.
  const across = new Float64Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const rowIn = y * sw * 4;
    const rowOut = y * width * 4;
    for (let x = 0; x < width; x++) {
      const { first, weights } = columns[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const at = rowIn + (first + k) * 4;
        const wa = weights[k] * src[at + 3];
        r += src[at] * wa;
        g += src[at + 1] * wa;
        b += src[at + 2] * wa;
        a += wa;
      }
      const out = rowOut + x * 4;
      across[out] = r;
      across[out + 1] = g;
      across[out + 2] = b;
      across[out + 3] = a;
    }
  }

  // Down: `height` rows, each the weighted sum of the rows it covers.
  const data = Buffer.alloc(width * height * 4);
  const sum = new Float64Array(width * 4);
  for (let y = 0; y < height; y++) {
    const { first, weights } = rows[y];
    sum.fill(0);
    for (let k = 0; k < weights.length; k++) {
      const row = (first + k) * width * 4;
      const weight = weights[k];
      for (let i = 0; i < sum.length; i++) sum[i] += across[row + i] * weight;
    }
    const rowOut = y * width * 4;
    for (let i = 0; i < sum.length; i += 4) {
      const a = sum[i + 3];
      const out = rowOut + i;
      if (a > 0) {
        data[out] = Math.min(255, Math.round(sum[i] / a));
        data[out + 1] = Math.min(255, Math.round(sum[i + 1] / a));
        data[out + 2] = Math.min(255, Math.round(sum[i + 2] / a));
      }
      data[out + 3] = Math.min(255, Math.round(a));
    }
  }
  return { width, height, data };
}

/** The pixels turned and mirrored the way EXIF orientation `orientation` shows them. */
function orient(pixels: Pixels, orientation: number): Pixels {
  if (orientation < 2 || orientation > 8) return pixels;
  const { width: w, height: h, data: src } = pixels;
  const swap = orientation >= 5;
  const width = swap ? h : w;
  const height = swap ? w : h;
  const data = Buffer.alloc(src.length);
  // Where the pixel shown at (x, y) is stored.
  const stored: ((x: number, y: number) => [number, number])[] = [
    (x, y) => [w - 1 - x, y],
    (x, y) => [w - 1 - x, h - 1 - y],
    (x, y) => [x, h - 1 - y],
    (x, y) => [y, x],
    (x, y) => [y, h - 1 - x],
    (x, y) => [w - 1 - y, h - 1 - x],
    (x, y) => [w - 1 - y, x],
  ];
  const from = stored[orientation - 2];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      const at = (sy * w + sx) * 4;
      const out = (y * width + x) * 4;
      data[out] = src[at];
      data[out + 1] = src[at + 1];
      data[out + 2] = src[at + 2];
      data[out + 3] = src[at + 3];
    }
  return { width, height, data };
}

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The pixel size a JPEG, PNG, WebP or HEIC/HEIF file declares in its header, read without decoding
 * it; null when the header does not say.
 */
export function declaredSize(bytes: Buffer): PixelSize | null {
  return pngHeader(bytes) ?? jpegHeader(bytes) ?? webpSize(bytes) ?? heifSize(bytes);
}

function webpSize(bytes: Buffer): PixelSize | null {
  if (bytes.length < 30 || bytes.toString('latin1', 0, 4) !== 'RIFF') return null;
  if (bytes.toString('latin1', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('latin1', 12, 16);
  // Extended: the canvas, 24 bits a side, less one.
  if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  // Lossless: after its signature byte, 14 bits a side, less one.
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  // Lossy: after the frame tag and start code, 14 bits a side and 2 of scaling.
  if (chunk === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a)
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  return null;
}

/** The largest image spatial extent (`ispe`) property of a HEIF file: the whole picture, not a tile. */
function heifSize(bytes: Buffer): PixelSize | null {
  if (bytes.length < 12 || bytes.toString('latin1', 4, 8) !== 'ftyp') return null;
  let size: PixelSize | null = null;
  for (let at = bytes.indexOf('ispe', 8, 'latin1'); at >= 0; at = bytes.indexOf('ispe', at + 4, 'latin1')) {
    // A full box of 20 bytes: size, type, version and flags, width, height.
    if (at + 16 > bytes.length || bytes.readUInt32BE(at - 4) !== 20) continue;
    const width = bytes.readUInt32BE(at + 8);
    const height = bytes.readUInt32BE(at + 12);
    if (!size || width * height > size.width * size.height) size = { width, height };
  }
  return size;
}

function pngHeader(bytes: Buffer): Header | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), orientation: 1 };
}

/** The frame size and EXIF orientation from the segments before a JPEG's first scan. */
function jpegHeader(bytes: Buffer): Header | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (marker === 0xe1 && bytes.toString('latin1', at + 4, at + 10) === 'Exif\0\0')
      orientation = exifOrientation(bytes.subarray(at + 10, end)) ?? orientation;
    // Start of frame: every C0–CF but the table (C4, CC) and extension (C8) markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 7) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), orientation };
    }
    at = end;
  }
  return null;
}

/** Tag 0x0112 of the first image directory of an EXIF block (a TIFF file). */
function exifOrientation(tiff: Buffer): number | null {
  if (tiff.length < 8) return null;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const directory = u32(4);
  if (directory + 2 > tiff.length) return null;
  const entries = u16(directory);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}
