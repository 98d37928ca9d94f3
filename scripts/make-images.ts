/**
 * Draws the pictures that ship with the app (src/images/**) from simple shapes, and the seeded
 * banners (server/pictures/banner-*.jpg) with their titles, in headless Chromium's canvas (for
 * the text's Chinese font, fonts-wqy-microhei; without Chromium the banners are left as they are).
 *
 *   npx tsx scripts/make-images.ts
 *
 * Every picture is drawn at three times its size and reduced, which gives smooth edges; the two
 * animated pictures are written as animated PNG (a player without APNG support shows frame one).
 * The output is committed, so the app never runs this script.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { Canvas, PNG_SIGNATURE, pngChunk } from '../server/png';
import { CHROMIUM_ARGS, findChromium, missingChromium } from './chromium';
import { BANNER_PICTURES, BANNER_SIZE } from '../server/bannerPictures';

const OUT = path.resolve(__dirname, '../src/images');
const SS = 3; // supersampling factor

type Pt = [number, number];

/** Shapes in picture coordinates, drawn on a canvas SS times larger. */
class Painter {
  readonly c: Canvas;
  constructor(
    readonly w: number,
    readonly h: number,
    bg = '#00000000',
  ) {
    this.c = new Canvas(w * SS, h * SS, bg);
  }
  rect(x: number, y: number, w: number, h: number, col: string): this {
    this.c.rect(x * SS, y * SS, w * SS, h * SS, col);
    return this;
  }
  round(x: number, y: number, w: number, h: number, r: number, col: string): this {
    this.c.roundRect(x * SS, y * SS, w * SS, h * SS, r * SS, col);
    return this;
  }
  circle(cx: number, cy: number, r: number, col: string): this {
    this.c.circle(cx * SS, cy * SS, r * SS, col);
    return this;
  }
  /** Filled polygon (even-odd scanlines). */
  poly(pts: Pt[], col: string): this {
    const s = pts.map(([x, y]) => [x * SS, y * SS] as Pt);
    const ys = s.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < s.length; i++) {
        const [x1, y1] = s[i];
        const [x2, y2] = s[(i + 1) % s.length];
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      for (let i = 0; i + 1 < xs.length; i += 2) this.c.rect(xs[i], y, xs[i + 1] - xs[i], 1, col);
    }
    return this;
  }
  /** A stroke of width `t` with round ends (opaque colours: overlapping dots would darken a translucent one). */
  line(x1: number, y1: number, x2: number, y2: number, t: number, col: string): this {
    const len = Math.hypot(x2 - x1, y2 - y1);
    const steps = Math.max(1, Math.ceil((len * SS) / 1.5));
    for (let i = 0; i <= steps; i++) {
      const k = i / steps;
      this.circle(x1 + (x2 - x1) * k, y1 + (y2 - y1) * k, t / 2, col);
    }
    return this;
  }
  /** A ring: outer circle in `col`, hole in `inner`. */
  ring(cx: number, cy: number, r: number, t: number, col: string, inner: string): this {
    return this.circle(cx, cy, r, col).circle(cx, cy, r - t, inner);
  }
  /** The picture at its real size, every pixel the average of its SS × SS samples. */
  done(): Canvas {
    const out = new Canvas(this.w, this.h, '#00000000');
    const src = this.c.data;
    const sw = this.w * SS;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let dy = 0; dy < SS; dy++) {
          for (let dx = 0; dx < SS; dx++) {
            const i = ((y * SS + dy) * sw + x * SS + dx) * 4;
            const al = src[i + 3];
            r += src[i] * al;
            g += src[i + 1] * al;
            b += src[i + 2] * al;
            a += al;
          }
        }
        const o = (y * this.w + x) * 4;
        if (a > 0) {
          out.data[o] = Math.round(r / a);
          out.data[o + 1] = Math.round(g / a);
          out.data[o + 2] = Math.round(b / a);
        }
        out.data[o + 3] = Math.round(a / (SS * SS));
      }
    }
    return out;
  }
}

// ---- animated PNG --------------------------------------------------------------------------

/** The IHDR body and the joined IDAT data of a PNG file. */
function readPng(file: Buffer): { ihdr: Buffer; idat: Buffer } {
  let at = PNG_SIGNATURE.length;
  let ihdr = Buffer.alloc(0);
  const idat: Buffer[] = [];
  while (at < file.length) {
    const len = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') ihdr = Buffer.from(body);
    if (type === 'IDAT') idat.push(body);
    at += 12 + len;
  }
  return { ihdr, idat: Buffer.concat(idat) };
}

/** Frames of equal size, looping forever, each shown `delayMs`. */
function apng(frames: Canvas[], delayMs: number): Buffer {
  const parts = frames.map((f) => readPng(f.toPNG()));
  const out: Buffer[] = [PNG_SIGNATURE, pngChunk('IHDR', parts[0].ihdr)];
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(frames.length, 0);
  actl.writeUInt32BE(0, 4); // loop forever
  out.push(pngChunk('acTL', actl));
  let seq = 0;
  parts.forEach((p, i) => {
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(seq++, 0);
    fctl.writeUInt32BE(frames[i].width, 4);
    fctl.writeUInt32BE(frames[i].height, 8);
    fctl.writeUInt32BE(0, 12);
    fctl.writeUInt32BE(0, 16);
    fctl.writeUInt16BE(delayMs, 20);
    fctl.writeUInt16BE(1000, 22);
    fctl[24] = 1; // dispose to background: frames are drawn whole
    fctl[25] = 0; // replace
    out.push(pngChunk('fcTL', fctl));
    if (i === 0) {
      out.push(pngChunk('IDAT', p.idat));
    } else {
      const num = Buffer.alloc(4);
      num.writeUInt32BE(seq++, 0);
      out.push(pngChunk('fdAT', Buffer.concat([num, p.idat])));
    }
  });
  out.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(out);
}

// ---- palette -------------------------------------------------------------------------------

const ACCENT = '#f5c94e';
const DARK = '#0d1723';
const SOFT = '#eeeef4';
const ICON = '#b9bdd0';
const ICON_DARK = '#9095b3';
const RED = '#e5412f';
const RED_DARK = '#c52f22';
const GOLD = '#ffd36b';
const GOLD_DARK = '#e8a93a';

// ---- pictures ------------------------------------------------------------------------------

function logo(): Canvas {
  const p = new Painter(160, 160);
  p.round(0, 0, 160, 160, 36, ACCENT);
  p.circle(80, 80, 56, '#ffffff');
  // A "V" mark: two strokes meeting at the bottom.
  p.line(52, 58, 80, 108, 14, DARK).line(108, 58, 80, 108, 14, DARK);
  p.circle(80, 40, 7, '#ff7a45');
  return p.done();
}

function addPic(): Canvas {
  const p = new Painter(240, 240);
  p.round(0, 0, 240, 240, 16, '#d7d9e4');
  p.round(3, 3, 234, 234, 14, '#f7f7fa');
  p.round(112, 70, 16, 100, 8, ICON).round(70, 112, 100, 16, 8, ICON);
  return p.done();
}

function redpackBg(): Canvas {
  const W = 600;
  const H = 820;
  const p = new Painter(W, H);
  p.round(0, 0, W, H, 36, RED);
  // The flap: a dark band whose lower edge is a wide arc.
  p.round(0, 0, W, 240, 36, RED_DARK);
  p.circle(W / 2, -420, 720, RED_DARK);
  p.circle(W / 2, -430, 716, RED_DARK);
  // Gold sprinkles.
  const dots: Pt[] = [
    [70, 420],
    [530, 460],
    [110, 700],
    [490, 730],
    [300, 770],
    [60, 560],
    [545, 600],
  ];
  for (const [x, y] of dots) p.circle(x, y, 6, '#ffd36b99');
  p.round(40, H - 24, W - 80, 4, 2, '#ffd36b55');
  return p.done();
}

function redpackOpen(): Canvas {
  const p = new Painter(160, 160);
  p.circle(80, 80, 78, GOLD_DARK).circle(80, 80, 72, GOLD).ring(80, 80, 56, 4, GOLD_DARK, GOLD);
  // A coin mark: a bar over two bars.
  p.round(56, 54, 48, 9, 4.5, RED_DARK).round(60, 76, 40, 9, 4.5, RED_DARK).round(75, 54, 10, 56, 5, RED_DARK);
  return p.done();
}

/**
 * The shake picture, 320 by 320: a gold ring round a phone whose screen shows a red packet, with
 * motion arcs at its sides. The screen shows it as two halves that part on each shake.
 */
function shakePicture(p: Painter, dy: number): void {
  p.circle(160, 160 + dy, 150, GOLD_DARK).circle(160, 160 + dy, 140, '#3a3f4b');
  // Motion arcs: short strokes left and right of the phone.
  for (const side of [-1, 1]) {
    for (const [r, t] of [
      [78, 7],
      [100, 6],
    ] as const) {
      const x = 160 + side * r;
      p.line(x, 126 + dy, x + side * 10, 160 + dy, t, '#c9ccd6').line(x + side * 10, 160 + dy, x, 194 + dy, t, '#c9ccd6');
    }
  }
  // The phone, its screen, and a red packet on the screen.
  p.round(112, 64 + dy, 96, 192, 16, '#f4f4f7');
  p.round(120, 84 + dy, 80, 148, 6, '#2a2e37');
  p.round(134, 116 + dy, 52, 72, 8, RED);
  p.circle(160, 120 + dy, 26, RED_DARK);
  p.round(134, 96 + dy, 52, 20, 8, RED);
  p.circle(160, 150 + dy, 10, GOLD);
  p.round(148, 240 + dy, 24, 6, 3, '#c9ccd6');
}

function shakeHalf(which: 'above' | 'below'): Canvas {
  const p = new Painter(320, 160);
  shakePicture(p, which === 'above' ? 0 : -160);
  return p.done();
}

function placeholder(): Canvas {
  const p = new Painter(200, 200);
  p.round(30, 44, 140, 112, 14, ICON);
  p.round(38, 52, 124, 96, 8, '#f4f4f7');
  p.circle(128, 82, 12, ICON);
  p.poly(
    [
      [44, 142],
      [86, 88],
      [116, 124],
      [132, 108],
      [156, 142],
    ],
    ICON,
  );
  return p.done();
}

/** An empty-state picture: a soft disc with a line-art sign drawn by `sign`. */
function emptyState(sign: (p: Painter) => void): Canvas {
  const p = new Painter(200, 200);
  p.circle(100, 100, 92, SOFT);
  p.round(40, 162, 120, 6, 3, '#e2e3ec');
  sign(p);
  return p.done();
}

const EMPTY: Record<string, (p: Painter) => void> = {
  state_empty_address(p) {
    p.poly(
      [
        [64, 82],
        [136, 82],
        [100, 150],
      ],
      ICON,
    );
    p.circle(100, 78, 36, ICON).circle(100, 78, 14, SOFT);
  },
  state_empty_article(p) {
    p.round(58, 40, 84, 112, 10, ICON).round(64, 46, 72, 100, 6, '#ffffff');
    for (const y of [64, 82, 100, 118]) p.round(74, y, y === 118 ? 32 : 52, 7, 3.5, ICON);
  },
  state_empty_cart(p) {
    p.line(44, 56, 62, 56, 8, ICON_DARK).line(62, 56, 76, 120, 8, ICON_DARK);
    p.poly(
      [
        [68, 70],
        [156, 70],
        [144, 116],
        [78, 116],
      ],
      ICON,
    );
    p.line(76, 124, 146, 124, 6, ICON_DARK);
    p.circle(86, 140, 9, ICON_DARK).circle(136, 140, 9, ICON_DARK);
  },
  state_empty_follow(p) {
    p.circle(100, 72, 26, ICON);
    p.round(56, 106, 88, 48, 24, ICON).rect(56, 136, 88, 18, SOFT);
    p.circle(146, 60, 14, '#ffffff').round(139, 58, 14, 4, 2, ICON_DARK).round(144, 53, 4, 14, 2, ICON_DARK);
  },
  state_empty_like(p) {
    p.circle(80, 84, 24, ICON).circle(120, 84, 24, ICON);
    p.poly(
      [
        [57.5, 92],
        [142.5, 92],
        [100, 140],
      ],
      ICON,
    );
  },
  state_empty_msg(p) {
    p.round(46, 52, 108, 76, 18, ICON);
    p.poly(
      [
        [70, 120],
        [96, 120],
        [66, 148],
      ],
      ICON,
    );
    for (const x of [76, 100, 124]) p.circle(x, 90, 7, '#ffffff');
  },
  state_empty_network_error(p) {
    p.circle(78, 100, 24, ICON).circle(106, 86, 30, ICON).circle(130, 104, 20, ICON);
    p.round(54, 100, 96, 24, 12, ICON);
    p.line(88, 92, 116, 120, 7, '#ffffff').line(116, 92, 88, 120, 7, '#ffffff');
  },
  state_empty_order(p) {
    p.round(60, 46, 80, 106, 10, ICON).round(66, 54, 68, 92, 6, '#ffffff');
    p.round(82, 38, 36, 18, 8, ICON_DARK);
    for (const y of [74, 92, 110]) {
      p.circle(78, y + 3, 4, ICON).round(88, y, 36, 7, 3.5, ICON);
    }
  },
  state_empty_search(p) {
    p.line(116, 116, 146, 146, 14, ICON_DARK);
    p.ring(90, 88, 38, 10, ICON, SOFT);
    p.circle(90, 88, 28, '#ffffff');
  },
};

function titleBg(): Canvas {
  const p = new Painter(750, 200);
  p.round(0, 30, 750, 140, 70, '#fff1c7');
  p.round(60, 60, 630, 80, 40, '#ffe49a');
  for (const [x, y, r] of [
    [40, 40, 22],
    [700, 150, 28],
    [620, 36, 12],
    [120, 166, 14],
  ] as const) {
    p.circle(x, y, r, '#f5c94e88');
  }
  return p.done();
}

/** A small hero figure: head, cape, body and a raised blade; `lift` moves it up. */
function hero(cape: string, lift = 0, raise = 0): Canvas {
  const p = new Painter(240, 320);
  const dy = -lift;
  p.poly(
    [
      [120, 110 + dy],
      [40, 290 + dy],
      [200, 290 + dy],
    ],
    cape,
  );
  p.round(88, 120 + dy, 64, 130, 26, DARK);
  p.circle(120, 82 + dy, 34, '#ffd9b3');
  p.round(82, 46 + dy, 76, 22, 11, DARK);
  p.line(150, 150 + dy, 196, 96 + dy - raise, 8, '#c4c4c6').line(140, 160 + dy, 156, 146 + dy, 12, GOLD_DARK);
  p.round(92, 250 + dy, 22, 50, 10, DARK).round(126, 250 + dy, 22, 50, 10, DARK);
  return p.done();
}

function coinFrame(k: number): Canvas {
  // A turning coin: its width follows a cosine over the loop.
  const p = new Painter(160, 160);
  const w = Math.max(14, Math.abs(Math.cos(k * Math.PI)) * 120);
  p.round(80 - w / 2, 20, w, 120, w / 2, GOLD_DARK);
  const iw = Math.max(6, w - 16);
  p.round(80 - iw / 2, 28, iw, 104, iw / 2, GOLD);
  if (w > 60) p.round(80 - w / 8, 50, w / 4, 60, w / 8, GOLD_DARK);
  return p.done();
}

// ---- write ---------------------------------------------------------------------------------

function write(rel: string, data: Buffer): void {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  process.stdout.write(`${rel} ${data.length} B\n`);
}

write('img/logo.png', logo().toPNG());
write('img/add_pic.png', addPic().toPNG());
write('img/redpack_bg.png', redpackBg().toPNG());
write('img/redpack_open.png', redpackOpen().toPNG());
write('img/placeholder.png', placeholder().toPNG());
write('img/ic_shake_above.png', shakeHalf('above').toPNG());
write('img/ic_shake_below.png', shakeHalf('below').toPNG());
for (const [name, sign] of Object.entries(EMPTY)) write(`empty/${name}.png`, emptyState(sign).toPNG());
write('invite/title_bg.png', titleBg().toPNG());
write('invite/daxia2.png', hero('#f0a0a0').toPNG());
write('invite/daxia6.png', hero('#8fb3ef').toPNG());
write(
  'invite/jinbi2.png',
  apng(
    [0, 1, 2, 3, 4, 5, 6, 7].map((i) => coinFrame(i / 8)),
    100,
  ),
);
write(
  'invite/daxia9.png',
  apng(
    [0, 4, 8, 4].map((l, i) => hero('#a5d6a7', l, i * 6)),
    180,
  ),
);

// ---- the seeded banners --------------------------------------------------------------------

/**
 * One banner on a canvas of the carousel's shape on a common phone (a 412-wide screen less its
 * margins, by 200: 1.91 : 1) at twice that size: a coloured ground with soft circles, the title,
 * a line under it, a button and a sign on the right.
 */
function drawBanner(b: (typeof BANNER_PICTURES)[number], size: typeof BANNER_SIZE): string {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d')!;
  const { width: w, height: h } = size;
  const ground = g.createLinearGradient(0, 0, w, h);
  ground.addColorStop(0, b.bg);
  ground.addColorStop(1, b.bg2);
  g.fillStyle = ground;
  g.fillRect(0, 0, w, h);
  const disc = (x: number, y: number, r: number, colour: string) => {
    g.fillStyle = colour;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  };
  for (const [x, y, r] of [
    [0.08, 0.1, 0.22],
    [0.62, 0.95, 0.3],
    [0.95, 0.15, 0.18],
  ])
    disc(x * w, y * h, r * h, 'rgba(255,255,255,0.12)');
  // The words and the sign keep clear of the sides a narrower phone crops (a 360-wide screen shows
  // the middle 86% of the picture).
  const X = 84;
  const font = (px: number, weight = 'normal') => `${weight} ${px}px "WenQuanYi Micro Hei", sans-serif`;
  g.textBaseline = 'alphabetic';
  g.fillStyle = '#ffffff';
  g.font = font(46, 'bold');
  g.shadowColor = 'rgba(0,0,0,0.18)';
  g.shadowOffsetY = 3;
  g.shadowBlur = 6;
  g.fillText(b.title, X, 145);
  g.shadowColor = 'transparent';
  g.font = font(28);
  g.fillStyle = 'rgba(255,255,255,0.92)';
  g.fillText(b.line, X + 2, 203);
  g.fillStyle = b.accent;
  g.beginPath();
  g.roundRect(X + 2, 248, 188, 60, 30);
  g.fill();
  g.fillStyle = b.bg;
  g.font = font(30, 'bold');
  g.textAlign = 'center';
  g.fillText(b.button, X + 2 + 94, 289);
  g.textAlign = 'left';
  // The sign: a disc with the accent ring and a big glyph.
  const cx = w - 172;
  const cy = h / 2 + 10;
  disc(cx, cy, 90, 'rgba(255,255,255,0.25)');
  disc(cx, cy, 68, b.accent);
  g.fillStyle = '#ffffff';
  g.font = font(70, 'bold');
  g.textAlign = 'center';
  g.fillText(b.sign, cx, cy + 25);
  // A photo-like picture (a gradient, soft edges) is far smaller as JPEG, as real banners ship.
  return canvas.toDataURL('image/jpeg', 0.85);
}

async function writeBanners(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write(`banners left as they are: ${missingChromium()}\n`);
    return;
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    // tsx names functions with a __name helper, also inside the function sent to the page.
    await page.evaluate('globalThis.__name ??= (f) => f;');
    await page.evaluate(() => document.fonts.load('bold 60px "WenQuanYi Micro Hei"', '新'));
    for (const [i, b] of BANNER_PICTURES.entries()) {
      const url = await page.evaluate(([draw, banner, size]) => new Function(`return (${draw})`)()(banner, size), [
        drawBanner.toString(),
        b,
        BANNER_SIZE,
      ] as const);
      const data = Buffer.from(String(url).replace(/^data:image\/jpeg;base64,/, ''), 'base64');
      const file = path.resolve(__dirname, '../server/pictures', `banner-${i + 1}.jpg`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
      process.stdout.write(`server/pictures/banner-${i + 1}.jpg ${data.length} B\n`);
    }
  } finally {
    await browser.close();
  }
}

writeBanners().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
