/*
 * Checks the committed subset fonts against the icon family they are cut from. Each file must
 * equal, byte for byte, what subsetFont produces now, so a change to the icon list or the cutting
 * code also needs the script to be run again. The outlines are then compared glyph by glyph.
 */
import fs from 'node:fs';

import { familyFont, familyGlyphMap, glyphOf, ICON_SUBSETS, outlineOf, readTables, subsetFont } from './icon_subset';

describe('icon font subsets', () => {
  it.each(ICON_SUBSETS.map((subset) => [subset.file.replace(/^.*\/assets\//, 'assets/'), subset] as const))(
    '%s draws each of its icons as the whole family does, and is what the script makes today',
    (_name, subset) => {
      const family = familyFont(subset.family);
      const map = familyGlyphMap(subset.family);
      const committed = fs.readFileSync(subset.file);
      const codePoints = subset.names.map((name) => map[name]);
      expect(committed.equals(subsetFont(family, codePoints))).toBe(true);
      for (const codePoint of codePoints) {
        const original = outlineOf(family, codePoint);
        const kept = outlineOf(committed, codePoint);
        expect(original.length).toBeGreaterThan(0);
        // Glyphs are padded to four bytes in the subset.
        expect(kept.subarray(0, original.length).equals(original)).toBe(true);
        expect([...kept.subarray(original.length)].every((byte) => byte === 0)).toBe(true);
      }
      // The subset must stay under two percent of the family's size.
      expect(committed.length).toBeLessThan(family.length / 50);
    },
  );

  it('maps nothing else, keeps no ligature tables, and refuses a code point the family lacks', () => {
    const family = familyFont('MaterialIcons');
    const map = familyGlyphMap('MaterialIcons');
    const font = subsetFont(family, [map.receipt]);
    const tables = readTables(font);
    expect(glyphOf(tables.get('cmap') as Buffer, map.security)).toBe(0);
    expect(glyphOf(tables.get('cmap') as Buffer, map.receipt)).toBe(1);
    // The capital G matches GSUB, GPOS and GDEF but spares the glyf and gasp tables.
    expect([...tables.keys()].filter((tag) => tag.startsWith('G'))).toEqual([]);
    // The two glyphs are .notdef and the receipt icon.
    expect(tables.get('maxp')?.readUInt16BE(4)).toBe(2);
    expect(() => subsetFont(family, [0x41])).toThrow(/no glyph for U\+41/);
  });
});
