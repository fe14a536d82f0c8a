import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { ImageRecord } from '../../../contract/index.ts';
import { StartupError } from '../config.ts';
import { MSG, Unavailable } from '../lib/errors.ts';
import { declaredSize, MAX_PIXELS } from './pictures.ts';

export const PHOTO_SLOTS = ['reference', 'before', 'after', 'natural'] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];

export const PHOTO_MSG = {
  notImage: 'Fișierul ales nu este o imagine. Te rugăm să alegi o fotografie JPEG, PNG, WebP sau HEIC.',
  tooLarge: (maxBytes: number) =>
    `Fotografia este prea mare. Mărimea maximă este de ${Math.round(maxBytes / 1048576)} MB.`,
  notFound: 'Fotografia căutată nu există.',
  tooManyPixels:
    'Fotografia are prea mulți pixeli. Mărimea maximă este de 40 de megapixeli, cu laturi de cel mult 10000 de pixeli.',
} as const;

/**
 * A few hundred KB of a simple picture may declare 20000 × 20000 pixels, 1.6 GB once drawn: the
 * app (and anyone decoding it later) would be asked to hold that, so such a file is never kept.
 */
const MAX_SIDE = 10000;

export interface DecodedPhoto {
  bytes: Buffer;
  mediaType: string;
  extension: string;
}

/** The photo's address: 32 random bytes, so only someone who was given it can load it. */
const FILE_NAME = /^[A-Za-z0-9_-]{43}\.(jpg|png|webp|heic|heif)$/;
export const PHOTO_NAME_PATTERN = FILE_NAME.source;

export const photoUrl = (file: string) => `/api/photos/${file}`;
export const photoRecord = (file: string): ImageRecord => ({ original_url: photoUrl(file) });

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1', 'heif']);

/** The picture kinds a phone or a browser produces, told by their first bytes. */
export function sniffImage(bytes: Buffer): Omit<DecodedPhoto, 'bytes'> | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mediaType: 'image/jpeg', extension: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mediaType: 'image/png', extension: 'png' };
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return { mediaType: 'image/webp', extension: 'webp' };
  if (bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (HEIC_BRANDS.has(brand)) return { mediaType: 'image/heic', extension: 'heic' };
    if (HEIF_BRANDS.has(brand)) return { mediaType: 'image/heif', extension: 'heif' };
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A newly chosen photo as the app sends it: a base64 data URL (RFC 2397). The bytes decide what it
 * is; the declared type only has to be an image one, or the browser's "unknown" for a file it could
 * not name. Anything else (SVG included, which can carry script) is refused.
 */
export function decodePhoto(dataUrl: string, maxBytes: number): DecodedPhoto {
  const comma = dataUrl.indexOf(',');
  const header = comma > 0 && comma <= 200 ? dataUrl.slice(0, comma).toLowerCase() : '';
  const params = header.startsWith('data:') ? header.slice(5).split(';') : [];
  const declared = params[0]?.trim() ?? '';
  if (
    params.at(-1) !== 'base64' ||
    !(declared.startsWith('image/') || declared === 'application/octet-stream')
  )
    throw new PhotoRefusal(PHOTO_MSG.notImage);

  const data = dataUrl.slice(comma + 1);
  // Checked on the text first, so an oversized photo is never decoded.
  if (Math.floor((data.length * 3) / 4) - 2 > maxBytes) throw new PhotoRefusal(PHOTO_MSG.tooLarge(maxBytes));
  if (!BASE64.test(data) || data.length % 4 === 1) throw new PhotoRefusal(PHOTO_MSG.notImage);
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > maxBytes) throw new PhotoRefusal(PHOTO_MSG.tooLarge(maxBytes));
  const kind = sniffImage(bytes);
  if (!kind) throw new PhotoRefusal(PHOTO_MSG.notImage);
  const size = declaredSize(bytes);
  if (size && (Math.max(size.width, size.height) > MAX_SIDE || size.width * size.height > MAX_PIXELS))
    throw new PhotoRefusal(PHOTO_MSG.tooManyPixels);
  return { bytes, ...kind };
}

/** A refused photo; the caller names the slot it came in. */
export class PhotoRefusal extends Error {}

/** The request body of the longest appointment: four photos at the size limit, in base64, and its texts. */
export const photoBodyLimit = (maxBytes: number) =>
  PHOTO_SLOTS.length * (Math.ceil(maxBytes / 3) * 4 + 256) + 256 * 1024;

const isMissing = (error: unknown) => (error as { code?: unknown }).code === 'ENOENT';

/** The photo files, kept in one folder beside the database under names made here. */
export class PhotoStore {
  constructor(readonly dir: string) {}

  /** Makes the folder; a folder that cannot be made stops the start, naming it. */
  prepare(): void {
    try {
      mkdirSync(this.dir, { recursive: true });
    } catch (error) {
      const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      throw new StartupError(`the photo folder ${this.dir} cannot be created (ZRV_DB_FILE): ${reason}`);
    }
  }

  /** Writes a new file under a fresh random name; a disk that cannot take it answers 503. */
  write(photo: DecodedPhoto): string {
    const file = `${randomBytes(32).toString('base64url')}.${photo.extension}`;
    try {
      writeFileSync(path.join(this.dir, file), photo.bytes, { flag: 'wx' });
    } catch {
      this.remove(file);
      throw new Unavailable(MSG.unavailable);
    }
    return file;
  }

  /** Best effort: a file that stays behind is swept at the next start. */
  remove(file: string): void {
    if (!FILE_NAME.test(file)) return;
    try {
      unlinkSync(path.join(this.dir, file));
    } catch {
      // already gone, or the disk refuses: the sweep takes it later
    }
  }

  async read(file: string): Promise<Buffer | null> {
    if (!FILE_NAME.test(file)) return null;
    try {
      return await readFile(path.join(this.dir, file));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /**
   * Removes files no photo row names: those of deleted accounts, and files written by a change
   * that never committed. Recent files are left alone, in case another process is mid-change.
   */
  sweep(db: Database, now: number, graceMs = 10 * 60 * 1000): number {
    const kept = new Set(db.prepare('SELECT file FROM appointment_photos').pluck().all() as string[]);
    let removed = 0;
    for (const file of readdirSync(this.dir)) {
      if (!FILE_NAME.test(file) || kept.has(file)) continue;
      try {
        if (now - statSync(path.join(this.dir, file)).mtimeMs < graceMs) continue;
      } catch {
        continue;
      }
      this.remove(file);
      removed += 1;
    }
    return removed;
  }
}

export interface StoredPhoto {
  file: string;
  media_type: string;
}

export function findPhoto(db: Database, file: string): StoredPhoto | undefined {
  return db.prepare('SELECT file, media_type FROM appointment_photos WHERE file = ?').get(file) as
    StoredPhoto | undefined;
}

/** The photos of the listed appointments, by appointment and slot. */
export function photosOf(db: Database, appointmentIds: number[]): Map<number, Map<string, ImageRecord>> {
  const rows = db
    .prepare(
      `SELECT appointment_id, slot, file FROM appointment_photos
       WHERE appointment_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(appointmentIds)) as { appointment_id: number; slot: string; file: string }[];
  const byAppointment = new Map<number, Map<string, ImageRecord>>();
  for (const row of rows) {
    const slots = byAppointment.get(row.appointment_id) ?? new Map<string, ImageRecord>();
    slots.set(row.slot, photoRecord(row.file));
    byAppointment.set(row.appointment_id, slots);
  }
  return byAppointment;
}
