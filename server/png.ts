/**
 * A very small RGBA canvas with a PNG encoder, for the pictures the service seeds (avatars,
 * banners, menu icons, QR-like codes, example step pictures) and for the client's image script.
 *
 *   const c = new Canvas(64, 64, '#ffffff');
 *   c.rect(0, 0, 64, 8, '#ff5a36');            // filled rectangle
 *   c.circle(32, 36, 14, '#3366ffcc');         // filled circle, colour with alpha
 *   c.roundRect(8, 50, 48, 10, 5, '#222222');  // filled rectangle with round corners
 *   fs.writeFileSync('x.png', c.toPNG());
 *
 * Colours are '#rrggbb' or '#rrggbbaa'; a colour with alpha is blended over what is drawn.
 * Coordinates are pixels (fractions allowed); shapes are clipped to the canvas.
 */
import { deflateSync } from 'node:zlib';

export type Rgba = [number, number, number, number];

/** Parses '#rrggbb' or '#rrggbbaa'; throws on anything else, so a typo never draws black silently. */
export function parseColor(color: string): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`bad colour: ${color}`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, m[2] ? parseInt(m[2], 16) : 255];
}

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row, 4 bytes a pixel. */
  readonly data: Buffer;

  constructor(width: number, height: number, background = '#ffffff') {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error('canvas size must be whole numbers >= 1');
    }
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4);
    const [r, g, b, a] = parseColor(background);
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
      this.data[i + 3] = a;
    }
  }

  /** Blends one pixel; `cover` (0..1) scales the colour's alpha (used for soft edges). */
  private blend(x: number, y: number, c: Rgba, cover = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = (c[3] / 255) * cover;
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3] / 255;
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) {
      d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa);
    }
    d[i + 3] = Math.round(oa * 255);
  }

  /** Filled rectangle. */
  rect(x: number, y: number, w: number, h: number, color: string): this {
    const c = parseColor(color);
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, c);
    return this;
  }

  /** Filled circle with a one-pixel soft edge. */
  circle(cx: number, cy: number, r: number, color: string): this {
    const c = parseColor(color);
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const dist = Math.hypot(px + 0.5 - cx, py + 0.5 - cy);
        const cover = Math.min(1, Math.max(0, r - dist + 0.5));
        if (cover > 0) this.blend(px, py, c, cover);
      }
    }
    return this;
  }

  /** Filled rectangle whose corners are quarter circles of radius `r`. */
  roundRect(x: number, y: number, w: number, h: number, r: number, color: string): this {
    const c = parseColor(color);
    const rr = Math.max(0, Math.min(r, w / 2, h / 2));
    const x0 = Math.max(0, Math.floor(x));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y0 = Math.max(0, Math.floor(y));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const sx = px + 0.5;
        const sy = py + 0.5;
        // Distance outside the inner rectangle that the rounded corners are drawn around.
        const dx = Math.max(x + rr - sx, 0, sx - (x + w - rr));
        const dy = Math.max(y + rr - sy, 0, sy - (y + h - rr));
        const cover = rr > 0 ? Math.min(1, Math.max(0, rr - Math.hypot(dx, dy) + 0.5)) : 1;
        if (cover > 0) this.blend(px, py, c, cover);
      }
    }
    return this;
  }

  /** The pixel at (x, y) as [r, g, b, a]. */
  pixel(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  /** PNG file bytes: 8-bit RGBA, no interlace, filter 0 on every row. */
  toPNG(): Buffer {
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0;
      this.data.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // colour type RGBA
    ihdr[10] = 0;
    ihdr[11] = 0;
    ihdr[12] = 0;
    return Buffer.concat([
      PNG_SIGNATURE,
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', deflateSync(raw, { level: 9 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 as PNG chunks use it. */
export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, four-letter type, body, and the CRC of type and body. */
export function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}
