/**
 * On a phone the icon font is found by name, not loaded by vemo: Android looks for
 * `assets/fonts/<fontFamily>.ttf` (React Native's ReactFontManager), iOS asks UIKit for a font of
 * that family and, finding none, for one whose PostScript name it is. These checks hold the font
 * file to the name the Icon asks for. Runs once as iOS and once as Android (jest.config.js).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { onAndroid, onIOS } from '../test/nativeModules';
import { ICON_FONT_FAMILY } from './iconFont';

const FONT = path.join(__dirname, 'fonts', 'MaterialDesignIcons.ttf');

/** The Windows-platform (3, Unicode BMP) English strings of a TrueType font's name table, by name ID. */
function fontNames(font: Buffer): Map<number, string> {
  const names = new Map<number, string>();
  let table = -1;
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'name') table = font.readUInt32BE(rec + 8);
  }
  if (table < 0) return names;
  const strings = table + font.readUInt16BE(table + 4);
  for (let i = 0; i < font.readUInt16BE(table + 2); i++) {
    const rec = table + 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((k) => font.readUInt16BE(rec + k));
    if (platform !== 3 || encoding !== 1 || language !== 0x409) continue;
    names.set(id, Buffer.from(font.subarray(strings + offset, strings + offset + length)).swap16().toString('utf16le'));
  }
  return names;
}

describe('the icon font on a phone', () => {
  onAndroid('the file the host copies into assets/fonts is named after the family the Icon asks for', () => {
    expect(path.basename(FONT)).toBe(`${ICON_FONT_FAMILY}.ttf`);
  });

  // The font's family is "Material Design Icons", so UIKit finds no family of the Icon's name and
  // React Native falls back to the font of that PostScript name.
  onIOS("the font's PostScript name is the family the Icon asks for", () => {
    const names = fontNames(readFileSync(FONT));
    expect(names.get(6)).toBe(ICON_FONT_FAMILY);
  });
});
