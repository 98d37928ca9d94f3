/**
 * Synthesises the sounds that ship with the app (src/sound/*.wav): mono 16-bit PCM at 16 kHz.
 *
 *   npx tsx scripts/make-sounds.ts
 *
 * The noise comes from a fixed-seed generator, so every run writes the same bytes. The output is
 * committed, so the app never runs this script.
 */
import fs from 'node:fs';
import path from 'node:path';

const OUT = path.resolve(__dirname, '../src/sound');
const RATE = 16000;

/** A RIFF/WAVE file of the samples (each in -1 … 1). */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16); // fmt chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28); // bytes per second
  head.writeUInt16LE(2, 32); // bytes per frame
  head.writeUInt16LE(16, 34); // bits per sample
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** A fixed-seed generator of values in -1 … 1. */
function noise(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2147483648 - 1;
  };
}

/**
 * The shake: three quick rattles of band-limited noise, as of something loose in a shaken box,
 * 0.45 s in all.
 */
function shakeSound(): Float32Array {
  const n = Math.round(RATE * 0.45);
  const out = new Float32Array(n);
  const rnd = noise(7);
  let low = 0;
  let band = 0;
  const hits = [0, 0.15, 0.3];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // A two-pole smoothing of white noise: a rattle rather than a hiss.
    low += 0.35 * (rnd() - low);
    band += 0.5 * (low - band);
    let env = 0;
    for (const h of hits) if (t >= h) env = Math.max(env, Math.exp(-(t - h) * 28) * Math.min(1, (t - h) * 400));
    out[i] = (low - band) * 2.6 * env;
  }
  return out;
}

/** The match: two bright notes rising a fifth (E6 then B6), with a soft overtone, 0.6 s in all. */
function shakeMatch(): Float32Array {
  const n = Math.round(RATE * 0.6);
  const out = new Float32Array(n);
  const notes = [
    { at: 0, f: 1318.5 },
    { at: 0.14, f: 1975.5 },
  ];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let s = 0;
    for (const { at, f } of notes) {
      if (t < at) continue;
      const u = t - at;
      const env = Math.exp(-u * 7) * Math.min(1, u * 300);
      s += env * (Math.sin(2 * Math.PI * f * u) + 0.25 * Math.sin(2 * Math.PI * 2 * f * u));
    }
    out[i] = s * 0.45;
  }
  return out;
}

function write(name: string, data: Buffer): void {
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, name), data);
  process.stdout.write(`sound/${name} ${data.length} B\n`);
}

write('shake_sound.wav', wav(shakeSound()));
write('shake_match.wav', wav(shakeMatch()));
