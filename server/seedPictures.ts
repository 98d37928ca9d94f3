/** The pictures the seeded data shows, drawn with the project's own PNG canvas. Deterministic. */
import { Canvas } from './png.ts';

/** A small deterministic random number source (mulberry32). */
export function prng(seed: number): () => number {
  // Each call of prng keeps its own state, so pictures drawn in between don't disturb another
  // sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exact; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A round face on a coloured ground. */
export function avatar(bg: string, skin = '#ffe0bd', hair = '#3b2a20'): Buffer {
  const c = new Canvas(120, 120, bg);
  // The centre lies below the 120-pixel canvas, so only the top of the circle, from y = 80, shows
  // as shoulders. Later shapes cover earlier ones, so the order of these calls matters.
  c.circle(60, 132, 52, '#ffffffcc');
  c.circle(60, 56, 30, skin);
  c.roundRect(30, 22, 60, 20, 10, hair);
  c.circle(49, 58, 3.5, '#333333');
  c.circle(71, 58, 3.5, '#333333');
  c.roundRect(50, 70, 20, 5, 2.5, '#d9534f');
  return c.toPNG();
}

/**
 * A name added here also needs a case in menuIcon, or its icon is a bare tile.
 */
export type IconShape = 'list' | 'shake' | 'gift' | 'plus' | 'bell' | 'people' | 'clock';

/** A square menu icon: a rounded tile with a simple white sign. */
export function menuIcon(bg: string, shape: IconShape): Buffer {
  // The ground is fully transparent, so nothing shows outside the tile's round corners.
  const c = new Canvas(96, 96, '#ffffff00');
  c.roundRect(4, 4, 88, 88, 24, bg);
  const w = '#ffffff';
  switch (shape) {
    case 'list':
      for (let i = 0; i < 3; i++) {
        c.circle(30, 32 + i * 16, 4, w);
        c.roundRect(40, 29 + i * 16, 30, 6, 3, w);
      }
      break;
    case 'shake':
      c.roundRect(36, 22, 24, 52, 6, w);
      // Drawing in the tile's colour over white looks like a cut-out; this relies on `bg` being
      // opaque.
      c.roundRect(40, 28, 16, 36, 2, bg);
      c.roundRect(22, 36, 5, 24, 2.5, w);
      c.roundRect(69, 36, 5, 24, 2.5, w);
      break;
    case 'gift':
      c.roundRect(24, 40, 48, 34, 4, w);
      c.roundRect(20, 30, 56, 12, 4, w);
      c.rect(45, 30, 6, 44, bg);
      c.circle(40, 26, 7, w);
      c.circle(56, 26, 7, w);
      break;
    case 'plus':
      c.roundRect(44, 22, 8, 52, 4, w);
      c.roundRect(22, 44, 52, 8, 4, w);
      break;
    case 'bell':
      c.circle(48, 46, 20, w);
      c.rect(28, 46, 40, 18, w);
      c.roundRect(22, 62, 52, 6, 3, w);
      c.circle(48, 72, 6, w);
      break;
    case 'people':
      c.circle(38, 36, 10, w);
      c.circle(60, 38, 8, w);
      c.roundRect(20, 52, 36, 22, 11, w);
      c.roundRect(46, 54, 30, 18, 9, w);
      break;
    case 'clock':
      c.circle(48, 48, 26, w);
      // Covering all but the rim leaves a ring 5 pixels wide.
      c.circle(48, 48, 21, bg);
      c.roundRect(46, 30, 4, 20, 2, w);
      c.roundRect(46, 46, 16, 4, 2, w);
      break;
  }
  return c.toPNG();
}

/** A QR-like code: three finder squares and random modules (it does not decode). */
export function qrCode(seed: number): Buffer {
  const rnd = prng(seed);
  const n = 25;
  const m = 8;
  // 25 modules of 8 pixels plus a 16-pixel margin on both sides make 232 pixels.
  const c = new Canvas(n * m + 32, n * m + 32, '#ffffff');
  const finder = (x: number, y: number) => {
    c.rect(16 + x * m, 16 + y * m, 7 * m, 7 * m, '#000000');
    c.rect(16 + (x + 1) * m, 16 + (y + 1) * m, 5 * m, 5 * m, '#ffffff');
    c.rect(16 + (x + 2) * m, 16 + (y + 2) * m, 3 * m, 3 * m, '#000000');
  };
  // Eight modules: the seven of a finder square plus one that stays white to separate it. Cells in
  // these areas draw no random number, so changing the bounds alters the whole pattern.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!inFinder(x, y) && rnd() < 0.5) c.rect(16 + x * m, 16 + y * m, m, m, '#000000');
    }
  }
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  return c.toPNG();
}

/** An example screenshot of a phone screen: a status bar, a header and content blocks. */
export function screenshot(accent: string, seed: number): Buffer {
  const rnd = prng(seed);
  const c = new Canvas(360, 640, '#f4f4f4');
  c.rect(0, 0, 360, 24, '#222222');
  c.rect(0, 24, 360, 56, accent);
  c.roundRect(16, 42, 140, 20, 6, '#ffffffcc');
  for (let i = 0; i < 5; i++) {
    const y = 100 + i * 100;
    c.roundRect(16, y, 328, 84, 10, '#ffffff');
    c.circle(52, y + 42, 24, i % 2 ? accent : '#cccccc');
    // The bar is 120 to 240 pixels wide and ends before x = 330, inside the block's right edge at
    // 344. Both bars draw from one sequence, so their order affects the picture.
    c.roundRect(90, y + 20, 120 + rnd() * 120, 14, 7, '#dddddd');
    c.roundRect(90, y + 48, 80 + rnd() * 100, 12, 6, '#eeeeee');
  }
  // Drawn last because it overlaps the bottom of the fifth block, which spans y = 500 to 584.
  c.roundRect(250, 560, 94, 40, 20, '#ff5a36');
  return c.toPNG();
}
