import { crc32, deflateSync } from 'node:zlib';

/**
 * The demo organizer's photos: an eye with its lashes, drawn pixel by pixel into a PNG so that the
 * seed needs no picture files of its own.
 */
export interface EyePicture {
  /** Lashes along the upper lid, and how long they grow (px). */
  lashes: number;
  lashLength: number;
  /** Lash thickness at the root (px). */
  lashWidth: number;
  iris: [number, number, number];
  skin: [number, number, number];
  /** Lashes curl towards the outer corner by this much (0 to 1). */
  curl: number;
}

const WIDTH = 480;
const HEIGHT = 360;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // no filter
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp = (v: number) => Math.max(0, Math.min(1, v));
/** 1 inside, 0 outside, soft over about one pixel: edges without steps. */
const cover = (distance: number) => clamp(0.5 - distance);

interface Lash {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  width: number;
  /** Bounding box, so that most pixels skip the lash at once. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function drawEye(picture: EyePicture): Buffer {
  const cx = WIDTH / 2;
  const cy = HEIGHT * 0.56;
  const halfWidth = 160;
  const upper = 78;
  const lower = 46;
  const lidShape = (x: number) => Math.max(0, 1 - ((x - cx) / halfWidth) ** 2);
  const upperLid = (x: number) => cy - upper * lidShape(x);
  const lowerLid = (x: number) => cy + lower * lidShape(x);

  const lashes: Lash[] = [];
  for (let i = 0; i < picture.lashes; i++) {
    const t = -0.92 + (1.84 * i) / Math.max(1, picture.lashes - 1);
    const x0 = cx + t * halfWidth;
    const y0 = upperLid(x0);
    // Longest in the middle and towards the outer (right) corner, as an extension set is styled.
    const length = picture.lashLength * (0.55 + 0.45 * (1 - Math.abs(t)) + 0.25 * Math.max(0, t));
    const angle = -Math.PI / 2 + t * 0.9 + picture.curl * 0.35;
    const x1 = x0 + Math.cos(angle) * length;
    const y1 = y0 + Math.sin(angle) * length;
    const margin = picture.lashWidth + 1;
    lashes.push({
      x0,
      y0,
      x1,
      y1,
      width: picture.lashWidth,
      left: Math.min(x0, x1) - margin,
      right: Math.max(x0, x1) + margin,
      top: Math.min(y0, y1) - margin,
      bottom: Math.max(y0, y1) + margin,
    });
  }

  // Each lash touches only the pixels of its own box.
  const lashCover = new Float32Array(WIDTH * HEIGHT);
  for (const lash of lashes) {
    const dx = lash.x1 - lash.x0;
    const dy = lash.y1 - lash.y0;
    for (let y = Math.max(0, Math.floor(lash.top)); y <= Math.min(HEIGHT - 1, lash.bottom); y++) {
      for (let x = Math.max(0, Math.floor(lash.left)); x <= Math.min(WIDTH - 1, lash.right); x++) {
        const s = clamp(((x - lash.x0) * dx + (y - lash.y0) * dy) / (dx * dx + dy * dy));
        if (s <= 0 && y > lash.y0) continue;
        const dist = Math.hypot(x - (lash.x0 + s * dx), y - (lash.y0 + s * dy));
        const at = y * WIDTH + x;
        lashCover[at] = Math.max(lashCover[at], cover(dist - lash.width * (1 - 0.85 * s)));
      }
    }
  }

  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const irisX = cx + 6;
  const irisY = cy - 8;
  const [skinR, skinG, skinB] = picture.skin;
  const [irisR, irisG, irisB] = picture.iris;
  // One colour being mixed, kept in scalars: the loop runs for every pixel.
  let r = 0;
  let g = 0;
  let b = 0;
  const mix = (amount: number, tr: number, tg: number, tb: number) => {
    r += (tr - r) * amount;
    g += (tg - g) * amount;
    b += (tb - b) * amount;
  };
  for (let x = 0; x < WIDTH; x++) {
    const shape = lidShape(x);
    const top = upperLid(x);
    const bottom = lowerLid(x);
    const creaseY = top - 38 + 10 * ((x - cx) / halfWidth) ** 2;
    for (let y = 0; y < HEIGHT; y++) {
      // Skin, lighter towards the top, with the lid crease above the eye.
      const shade = 1 - 0.12 * (y / HEIGHT);
      r = skinR * shade;
      g = skinG * shade;
      b = skinB * shade;
      if (shape > 0.05) mix(clamp(1 - Math.abs(y - creaseY) / 5) * 0.18, 0, 0, 0);

      const eye = shape > 0 ? cover(-Math.min(y - top, bottom - y)) : 0;
      if (eye > 0) {
        const skin = [r, g, b] as const;
        r = 246;
        g = 244;
        b = 240;
        const d = Math.hypot(x - irisX, y - irisY);
        const tone = 0.7 + 0.3 * Math.min(1, d / 52);
        mix(cover(d - 52), irisR * tone, irisG * tone, irisB * tone);
        mix(cover(d - 20), 20, 16, 16);
        mix(cover(Math.hypot(x - irisX + 16, y - irisY + 16) - 7), 255, 255, 255);
        // Shadow under the upper lid.
        mix(clamp(1 - (y - top) / 16) * 0.35, 0, 0, 0);
        const [sr, sg, sb] = skin;
        const er = r;
        const eg = g;
        const eb = b;
        r = sr;
        g = sg;
        b = sb;
        mix(eye, er, eg, eb);
      }
      // The lash line along the upper lid, then the lashes.
      const dark = Math.max(shape > 0 ? cover(Math.abs(y - top) - 2.5) : 0, lashCover[y * WIDTH + x]);
      mix(dark, 24, 20, 22);
      const at = (y * WIDTH + x) * 3;
      rgb[at] = Math.round(r);
      rgb[at + 1] = Math.round(g);
      rgb[at + 2] = Math.round(b);
    }
  }
  return encodePng(WIDTH, HEIGHT, rgb);
}
