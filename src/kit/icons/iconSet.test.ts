/**
 * The icon set is made from icons.json by `npm run make:icons`. These checks fail, saying what
 * to do, when code draws an icon that the set lacks or when the made files lag behind the list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { glyphs } from './glyphs';

const SRC = path.resolve(__dirname, '../..');
const HERE = __dirname;
/**
 * Read while the module loads, so a missing or malformed list fails the whole suite before a test
 * runs.
 */
const list: string[] = JSON.parse(readFileSync(path.join(HERE, 'icons.json'), 'utf8'));
const REGENERATE = 'add them to src/kit/icons/icons.json and run `npm run make:icons`';

function* sourceFiles(dir: string): Generator<string> {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* sourceFiles(p);
    else if (/\.tsx?$/.test(e.name) && p !== path.join(HERE, 'glyphs.ts')) yield p;
  }
}

/**
 * The closing quote must match the opening one, and only lower-case letters, digits and hyphens
 * count. A conditional with two literals yields both names; `{props.icon}` yields none.
 */
const quoted = (s: string) => [...s.matchAll(/(['"`])([a-z0-9-]+)\1/g)].map((m) => m[2]);
/**
 * Counts from 1: an offset before the first line break leaves one piece.
 */
const lineOf = (code: string, at: number) => code.slice(0, at).split('\n').length;

/** Icon names a file names: `<Icon name="…">` / `name={…}` with literals, `icon: '…'`, and `name: '…'` where IconName is in play. */
export function iconUses(code: string): Array<{ name: string; line: number }> {
  const uses: Array<{ name: string; line: number }> = [];
  for (const m of code.matchAll(/<Icon\b[^>]*?\bname=(\{[^}]*\}|"[^"]*"|'[^']*')/g)) {
    // The line reported is where `<Icon` starts, even if its name stands further down.
    for (const name of quoted(m[1])) uses.push({ name, line: lineOf(code, m.index) });
  }
  // A plain `name:` key is common in other objects, so it counts only in files that mention
  // IconName.
  const keys = code.includes('IconName') ? 'icon|iconName|name' : 'icon|iconName';
  for (const m of code.matchAll(new RegExp(`\\b(?:${keys})\\s*:\\s*('[^']*'|"[^"]*")`, 'g'))) {
    for (const name of quoted(m[1])) uses.push({ name, line: lineOf(code, m.index) });
  }
  return uses;
}

/** The code points a TrueType font maps (its format 12 or format 4 character map). */
function fontCodePoints(font: Buffer): Set<number> {
  // The table count is at byte 4, and the 16-byte table records start at byte 12. Each holds a
  // four-letter tag and, 8 bytes in, the table's offset from the start of the font.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  const points = new Set<number>();
  if (cmap < 0) return points;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Each 8-byte encoding record ends with an offset measured from the start of the cmap table,
    // not of the font.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    // Format 12 lists groups of 12 bytes, first and last code point leading. It has 32-bit codes,
    // which icons such as 0xf0131 need; format 4 stops at 0xffff.
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      // The header stores twice the segment count.
      const segs = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        // The start codes follow all the end codes and two bytes of padding, hence 16 rather than
        // 14.
        const start = font.readUInt16BE(sub + 16 + segs * 2 + s * 2);
        // The segment starting at 0xffff only closes the list.
        if (start !== 0xffff) for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe('icon set', () => {
  it('has every icon the code draws', () => {
    const missing = new Map<string, string[]>();
    for (const file of sourceFiles(SRC)) {
      // The samples at the end of this test name icons the list lacks, such as `star`, and would
      // be reported as missing.
      if (file.endsWith('.test.ts') && file.startsWith(HERE)) continue;
      for (const { name, line } of iconUses(readFileSync(file, 'utf8'))) {
        if (list.includes(name)) continue;
        missing.set(name, [...(missing.get(name) ?? []), `${path.relative(path.dirname(SRC), file)}:${line}`]);
      }
    }
    const report = [...missing].map(([name, where]) => `  ${name}  (${where.join(', ')})`).join('\n');
    // Comparing a text with the empty one makes a failure print every missing icon and its places,
    // not just a count.
    expect(missing.size === 0 ? '' : `icons drawn but not in the icon set — ${REGENERATE}:\n${report}`).toBe('');
  });

  it('glyph map and font were made from the current list', () => {
    const stale = 'the made icon files lag behind src/kit/icons/icons.json — run `npm run make:icons`';
    // Order doesn't matter, and a name listed twice still makes one key, so both sides are sorted
    // and the list loses its duplicates.
    expect(Object.keys(glyphs).sort()).toEqual([...new Set(list)].sort());
    // The map can match the list while the font is older, so each code point is looked up in the
    // font as well.
    const inFont = fontCodePoints(readFileSync(path.join(SRC, 'app', 'fonts', 'MaterialDesignIcons.ttf')));
    const absent = Object.entries(glyphs).filter(([, cp]) => !inFont.has(cp));
    expect(absent.length === 0 ? '' : `${stale}: ${absent.map(([n]) => n).join(', ')}`).toBe('');
  });

  it.each([
    ['<Icon name="magnify" size={18} />', ['magnify']],
    ["<Icon size={2} name={open ? 'chevron-up' : 'chevron-down'} />", ['chevron-up', 'chevron-down']],
    ["const tabs = [{ icon: 'home-outline' }]", ['home-outline']],
    ["const a: { name: IconName } = { name: 'star' }", ['star']],
    ["TaskApi.upload({ name: 'image.jpg' })", []],
    ['<Icon name={props.icon} />', []],
  ])('finds the names in %s', (code, names) => {
    expect(iconUses(code).map((u) => u.name)).toEqual(names);
  });
});
