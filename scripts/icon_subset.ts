/**
 * Cuts a TrueType icon font down to a few code points, so a screen that draws three icons loads a
 * font of a few kilobytes instead of the whole family. Keeps the outlines, metrics and hinting
 * tables of the kept glyphs (and of the glyphs they are built from), writes a fresh cmap, loca and
 * post, and drops the layout tables (ligatures): the app draws icons by code point.
 *
 *   tsx scripts/icon_subset.ts   (rewrites the committed subsets in assets/fonts/)
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Paths start from this script's own folder, so the working directory does not matter.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = path.join(REPO_ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

/** The subsets the app ships: the onboarding pages' three icons, the first icons a new visitor sees. */
export const ICON_SUBSETS = [
  {
    file: path.join(REPO_ROOT, 'assets', 'fonts', 'onboarding_icons.ttf'),
    family: 'MaterialIcons',
    names: ['electrical-services', 'receipt', 'security'],
  },
] as const;

export function familyFont(family: string): Buffer {
  return fs.readFileSync(path.join(VECTOR_ICONS, 'Fonts', `${family}.ttf`));
}

export function familyGlyphMap(family: string): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VECTOR_ICONS, 'glyphmaps', `${family}.json`), 'utf8')) as Record<string, number>;
}

/** Tables copied as they are; every other table but the rebuilt ones is dropped. */
const COPIED = ['OS/2', 'name', 'hhea', 'maxp', 'head', 'cvt ', 'fpgm', 'prep', 'gasp'];

/**
 * Reads the table directory: 16-byte records after a 12-byte header, each holding tag, checksum,
 * offset and length. The buffers returned are views into the font, so a caller must copy a table
 * before changing it.
 */
export function readTables(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return tables;
}

function need(tables: Map<string, Buffer>, tag: string): Buffer {
  const table = tables.get(tag);
  if (!table) throw new Error(`The font has no ${tag} table`);
  return table;
}

/** The glyph a code point maps to in the font's Unicode cmap (format 4 or 12), 0 when none. */
export function glyphOf(cmap: Buffer, codePoint: number): number {
  // Subtables are tried in file order and the first one that maps the code point wins; a gap in
  // one lets the next be tried.
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    if (platform !== 3 && platform !== 0) continue;
    const sub = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    const format = sub.readUInt16BE(0);
    if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const at = 16 + 12 * g;
        const start = sub.readUInt32BE(at);
        // A group maps a run of code points to consecutive glyphs: with start 100 and first glyph
        // 7, code point 103 gives glyph 10.
        if (codePoint >= start && codePoint <= sub.readUInt32BE(at + 4)) return sub.readUInt32BE(at + 8) + codePoint - start;
      }
    } else if (format === 4 && (encoding === 1 || platform === 0) && codePoint <= 0xffff) {
      // Format 4 keeps four parallel arrays, and the header stores twice the segment count. The
      // extra two bytes before the start codes are a reserved field.
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        // Segments are sorted by end code, so the first one ending at or after the code point is
        // the only candidate. If it starts later, the code point lies in a gap.
        if (sub.readUInt16BE(ends + 2 * s) < codePoint) continue;
        const start = sub.readUInt16BE(starts + 2 * s);
        if (start > codePoint) break;
        const delta = sub.readUInt16BE(deltas + 2 * s);
        const range = sub.readUInt16BE(ranges + 2 * s);
        if (range === 0) return (codePoint + delta) & 0xffff;
        // A non-zero range offset is counted in bytes from its own position in the array, which is
        // why that position is part of the sum.
        const glyph = sub.readUInt16BE(ranges + 2 * s + range + 2 * (codePoint - start));
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

/**
 * The outline table with its glyph boundaries. Glyph i spans offsets[i] to offsets[i + 1], so
 * there is one more offset than there are glyphs.
 */
interface GlyphSource {
  glyf: Buffer;
  offsets: number[];
}

function glyphSource(tables: Map<string, Buffer>): GlyphSource {
  const longOffsets = need(tables, 'head').readInt16BE(50) === 1;
  const loca = need(tables, 'loca');
  const numGlyphs = need(tables, 'maxp').readUInt16BE(4);
  const offsets: number[] = [];
  // The short form stores half of each offset, so a stored 150 means byte 300.
  for (let i = 0; i <= numGlyphs; i++) offsets.push(longOffsets ? loca.readUInt32BE(4 * i) : loca.readUInt16BE(2 * i) * 2);
  return { glyf: need(tables, 'glyf'), offsets };
}

const glyphData = (source: GlyphSource, glyph: number) => source.glyf.subarray(source.offsets[glyph], source.offsets[glyph + 1]);

const MORE_COMPONENTS = 0x0020;

/** Walks a composite glyph's components: calls `visit` with the byte offset of each component's glyph index. */
function eachComponent(data: Buffer, visit: (indexAt: number) => void): void {
  // A negative contour count marks a composite glyph. Simple and empty glyphs have no components
  // to visit.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    visit(at + 2);
    // Steps over the flags and glyph index, then the two arguments, which are words or bytes, and
    // then the optional scale of 2, 4 or 8 bytes. Flags 0x0021 move on 8 bytes to another
    // component.
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & MORE_COMPONENTS)) return;
  }
}

function pad4(data: Buffer): Buffer {
  return data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
}

/**
 * Sums the data as big-endian 32-bit words, wrapping at 32 bits; a short last word counts as if
 * filled with zeros.
 */
function checksum(data: Buffer): number {
  const padded = pad4(data);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Builds a cmap with a single format 4 subtable, one segment per code point plus the closing one.
 * Values are written as 16 bits, so a code point above 0xffff makes the write throw. Three icons
 * give four segments and a 48-byte subtable.
 */
function cmapFor(entries: { codePoint: number; glyph: number }[]): Buffer {
  const sorted = [...entries].sort((a, b) => a.codePoint - b.codePoint);
  const segments = sorted.length + 1;
  const power = 2 ** Math.floor(Math.log2(segments));
  const sub = Buffer.alloc(16 + 8 * segments);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(segments * 2, 6);
  sub.writeUInt16BE(power * 2, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(segments * 2 - power * 2, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const segment = (s: number, codePoint: number, delta: number) => {
    sub.writeUInt16BE(codePoint, ends + 2 * s);
    sub.writeUInt16BE(codePoint, starts + 2 * s);
    // The delta wraps at 16 bits: code point 0xe8b0 for glyph 1 stores 0x1751, and their sum
    // 0x10001 is cut back to 1. The range offsets stay zero, so readers use the delta alone.
    sub.writeUInt16BE(delta & 0xffff, deltas + 2 * s);
  };
  sorted.forEach(({ codePoint, glyph }, s) => segment(s, codePoint, glyph - codePoint));
  // Format 4 must end with a segment for 0xffff; its delta of 1 wraps to glyph 0.
  segment(sorted.length, 0xffff, 1);
  const head = Buffer.alloc(12);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

/** A font holding only the glyphs of `codePoints` (and .notdef), each under its code point. */
export function subsetFont(font: Buffer, codePoints: readonly number[]): Buffer {
  const tables = readTables(font);
  const source = glyphSource(tables);
  const cmap = need(tables, 'cmap');
  // Old glyph numbers in their new order. Glyph 0 comes first because .notdef must keep that
  // place.
  const kept = [0];
  const newIndex = new Map<number, number>([[0, 0]]);
  const keep = (glyph: number) => {
    if (newIndex.has(glyph)) return;
    // Registered before its components are followed, so a part shared by several icons is kept
    // once and a glyph that refers back to itself cannot recurse forever.
    newIndex.set(glyph, kept.length);
    kept.push(glyph);
    eachComponent(glyphData(source, glyph), (at) => keep(glyphData(source, glyph).readUInt16BE(at)));
  };
  const entries = codePoints.map((codePoint) => {
    const glyph = glyphOf(cmap, codePoint);
    if (glyph === 0) throw new Error(`The font has no glyph for U+${codePoint.toString(16)}`);
    keep(glyph);
    return { codePoint, glyph };
  });

  const glyphs: Buffer[] = [];
  const offsets = [0];
  for (const glyph of kept) {
    // Copied because the glyph data is a view into the source font, and the next step rewrites
    // component numbers in place. That step needs the complete index map, so it runs after every
    // icon has been kept.
    const data = Buffer.from(glyphData(source, glyph));
    eachComponent(data, (at) => data.writeUInt16BE(newIndex.get(data.readUInt16BE(at)) ?? 0, at));
    glyphs.push(pad4(data));
    // Offsets count the padding, so every glyph starts on a four-byte boundary.
    offsets.push(offsets[offsets.length - 1] + pad4(data).length);
  }
  const loca = Buffer.alloc(4 * offsets.length);
  offsets.forEach((offset, i) => loca.writeUInt32BE(offset, 4 * i));

  const hhea = Buffer.from(need(tables, 'hhea'));
  const oldMetrics = hhea.readUInt16BE(34);
  const hmtxOld = need(tables, 'hmtx');
  const hmtx = Buffer.alloc(4 * kept.length);
  kept.forEach((glyph, i) => {
    // Glyphs past the last full metric share its advance width, and their side bearings follow in
    // a list of their own. With 10 full metrics, glyph 12 takes the advance of metric 9 and the
    // bearing at byte 44.
    const metric = Math.min(glyph, oldMetrics - 1);
    hmtx.writeUInt16BE(hmtxOld.readUInt16BE(4 * metric), 4 * i);
    const lsb = glyph < oldMetrics ? hmtxOld.readInt16BE(4 * glyph + 2) : hmtxOld.readInt16BE(4 * oldMetrics + 2 * (glyph - oldMetrics));
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  // Every kept glyph now has a full metric record, so this count equals the glyph count.
  hhea.writeUInt16BE(kept.length, 34);

  const maxp = Buffer.from(need(tables, 'maxp'));
  maxp.writeUInt16BE(kept.length, 4);
  const head = Buffer.from(need(tables, 'head'));
  // The whole-font checksum field must be zero while sums are taken; writeFont fills it in last.
  head.writeUInt32BE(0, 8);
  // Marks loca as holding the long 32-bit offsets written above.
  head.writeInt16BE(1, 50);
  const post = Buffer.from(need(tables, 'post').subarray(0, 32));
  // Version 3 of post carries no glyph names, so its 32-byte header is the whole table.
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map<string, Buffer>();
  for (const tag of COPIED) {
    const table = tables.get(tag);
    if (table) out.set(tag, Buffer.from(table));
  }
  // These replace the plain copies made in the loop, whose counts still describe the full family.
  out.set('head', head);
  out.set('hhea', hhea);
  out.set('maxp', maxp);
  out.set('hmtx', hmtx);
  out.set('cmap', cmapFor(entries.map(({ codePoint, glyph }) => ({ codePoint, glyph: newIndex.get(glyph) ?? 0 }))));
  out.set('loca', loca);
  out.set('glyf', Buffer.concat(glyphs));
  out.set('post', post);
  return writeFont(out, font.readUInt32BE(0));
}

function writeFont(tables: Map<string, Buffer>, version: number): Buffer {
  // The directory must be in ascending tag order for readers to search it; the plain sort puts
  // capitals first, so OS/2 precedes cmap.
  const tags = [...tables.keys()].sort();
  // The search fields come from the largest power of two within the table count: 14 tables give 8,
  // hence 128, 3 and 96.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(tags.length * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag) as Buffer;
    const at = 12 + 16 * i;
    header.write(tag, at, 4, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The length is recorded without padding while the offset advances with it, so a 54-byte table
    // takes up 56 bytes.
    header.writeUInt32BE(data.length, at + 12);
    bodies.push(pad4(data));
    offset += pad4(data).length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Written after everything else, since it depends on the sum of the finished file; the
  // subtraction wraps to an unsigned 32-bit value.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The outline bytes of the glyph drawn for a code point (empty when none), for comparing fonts. */
export function outlineOf(font: Buffer, codePoint: number): Buffer {
  const tables = readTables(font);
  const glyph = glyphOf(need(tables, 'cmap'), codePoint);
  return glyph === 0 ? Buffer.alloc(0) : glyphData(glyphSource(tables), glyph);
}

// Runs only when the script is started directly, so importing its functions writes no files.
if (require.main === module) {
  for (const subset of ICON_SUBSETS) {
    const map = familyGlyphMap(subset.family);
    const font = subsetFont(familyFont(subset.family), subset.names.map((name) => map[name]));
    fs.mkdirSync(path.dirname(subset.file), { recursive: true });
    fs.writeFileSync(subset.file, font);
    console.log(`${path.relative(REPO_ROOT, subset.file)}: ${subset.names.length} icons of ${subset.family}, ${font.length} bytes`);
  }
}
