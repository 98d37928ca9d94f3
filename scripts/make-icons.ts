/**
 * Makes the app's icon set from the list of icon names in src/kit/icons/icons.json: the glyph map
 * (src/kit/icons/glyphs.ts, which also types `IconName`) and the icon font cut down to those
 * glyphs (src/app/fonts/MaterialDesignIcons.ttf, which the entry loads), both from the Material Design Icons family.
 *
 *   npm run make:icons
 *
 * Add a name to the list and run this when a screen needs a new icon; the output is committed,
 * so neither the app nor its build runs this script.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const OUT = path.resolve(import.meta.dirname, '../src/kit/icons');
const FAMILY = '@react-native-vector-icons/material-design-icons';

export const LIST_FILE = path.join(OUT, 'icons.json');

/** The names of the list, checked against the family's glyphs. */
export function readList(glyphs: Record<string, number>): string[] {
  const raw: unknown = JSON.parse(readFileSync(LIST_FILE, 'utf8'));
  if (!Array.isArray(raw) || raw.some((n) => typeof n !== 'string')) {
    throw new Error(`${LIST_FILE} must be a list of icon names`);
  }
  const names = [...new Set(raw as string[])].sort();
  const unknown = names.filter((n) => !(n in glyphs));
  if (unknown.length) throw new Error(`not in Material Design Icons: ${unknown.join(', ')}`);
  return names;
}

async function main(): Promise<void> {
  const glyphs = JSON.parse(readFileSync(require.resolve(`${FAMILY}/glyphmaps/MaterialDesignIcons.json`), 'utf8')) as Record<
    string,
    number
  >;
  const names = readList(glyphs);
  const font = readFileSync(require.resolve(`${FAMILY}/fonts/MaterialDesignIcons.ttf`));
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(path.resolve(import.meta.dirname, '../src/app/fonts/MaterialDesignIcons.ttf'), subset);

  const entries = names.map((n) => `  '${n}': 0x${glyphs[n].toString(16)},`).join('\n');
  writeFileSync(
    path.join(OUT, 'glyphs.ts'),
    `// Made by scripts/make-icons.ts from icons.json (npm run make:icons); do not edit.

/** Code point of each icon the app draws, in the icon font src/app/fonts/MaterialDesignIcons.ttf. */
export const glyphs = {
${entries}
} as const;

/** An icon the app's icon set has. */
export type IconName = keyof typeof glyphs;
`,
  );
  process.stdout.write(`icon set: ${names.length} glyphs, font ${(subset.length / 1024).toFixed(1)} KB\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
