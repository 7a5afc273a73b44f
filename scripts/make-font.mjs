// Writes www/fonts/qwmarks.ttf: a TrueType font of one glyph, the check mark U+2705 (a filled
// box with the check cut out, drawn in the text colour), so the placed-wager mark shows on
// systems without a colour-emoji font. Built from the outline below; nothing is downloaded.
//   node scripts/make-font.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const CODE = 0x2705;
const EM = 1000;
const ASCENT = 800;
/**
 * Kept as a positive number: the signed descent fields write it negated, while the unsigned one in
 * OS/2 takes it as it is.
 */
const DESCENT = 200;
const ADVANCE = 900;

// Contours in font units, y up: the box clockwise (filled), the check counter-clockwise (a hole).
const BOX = [[80, -60], [80, 680], [820, 680], [820, -60]];
const CHECK = [[181, 311], [370, 122], [739, 491], [661, 569], [370, 278], [259, 389]];
const CONTOURS = [BOX, CHECK];

/**
 * Big-endian byte writer, the order TrueType uses. The write methods return the writer so that a
 * table can be written as one chain of fields.
 */
class Out {
  constructor() { this.bytes = []; }
  u8(v) { this.bytes.push(v & 255); return this; }
  u16(v) { return this.u8(v >> 8).u8(v); }
  /**
   * Negative values become two's complement: -60 is written as 65476, the bytes FF C4.
   */
  i16(v) { return this.u16(v < 0 ? v + 0x10000 : v); }
  u32(v) { return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff); }
  tag(s) { for (const c of s) this.u8(c.charCodeAt(0)); return this; }
  pad4() { while (this.bytes.length % 4) this.u8(0); return this; }
  get length() { return this.bytes.length; }
}

/**
 * The points in contour order, ten in all; glyf() numbers them by their place in this list.
 */
const pts = CONTOURS.flat();
const xs = pts.map((p) => p[0]);
const ys = pts.map((p) => p[1]);
const [xMin, xMax, yMin, yMax] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];

function glyf() {
  const g = new Out();
  g.i16(CONTOURS.length).i16(xMin).i16(yMin).i16(xMax).i16(yMax);
  // The format wants the index of the last point in a contour, not a count, so starting from -1
  // gives 3 for the box and 9 for the check.
  let end = -1;
  for (const c of CONTOURS) g.u16((end += c.length));
  g.u16(0); // no instructions
  for (let i = 0; i < pts.length; i++) g.u8(0x01); // on-curve, full-size coordinates
  let x = 0;
  // Coordinates are stored as steps from the previous point, and the step runs on across contours:
  // the check starts at 181 - 820 = -639.
  for (const p of pts) { g.i16(p[0] - x); x = p[0]; }
  let y = 0;
  for (const p of pts) { g.i16(p[1] - y); y = p[1]; }
  // Padding takes the 66 bytes to 68. The short form of loca stores half offsets, so the length
  // has to be even; here it holds 34.
  g.pad4();
  return g;
}

const glyph = glyf();

/**
 * Glyph 0 is empty, hence the two equal zeros that open loca, and glyph 1 is the mark. The cmap
 * delta is added to the character code modulo 65536 and gives 1. The zero third field of head is
 * filled in at the end, once the whole file can be summed.
 */
const tables = {
  'OS/2': new Out()
    .u16(4).i16(ADVANCE).u16(400).u16(5).u16(0)
    .i16(650).i16(600).i16(0).i16(75).i16(650).i16(600).i16(0).i16(350)
    .i16(50).i16(250).i16(0)
    .u8(0).u8(0).u8(0).u8(0).u8(0).u8(0).u8(0).u8(0).u8(0).u8(0)
    .u32(0).u32(0).u32(0).u32(0)
    .tag('NONE').u16(0x0040).u16(CODE).u16(CODE)
    .i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT)
    .u32(1).u32(0)
    .i16(500).i16(700).u16(0).u16(32).u16(0),
  cmap: new Out()
    .u16(0).u16(1).u16(3).u16(1).u32(12)
    .u16(4).u16(32).u16(0).u16(4).u16(4).u16(1).u16(0)
    .u16(CODE).u16(0xffff).u16(0).u16(CODE).u16(0xffff)
    .i16((1 - CODE) & 0xffff).u16(1).u16(0).u16(0),
  glyf: glyph,
  head: new Out()
    .u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
    .u32(0).u32(0).u32(0).u32(0)
    .i16(xMin).i16(yMin).i16(xMax).i16(yMax).u16(0).u16(8).i16(2).i16(0).i16(0),
  hhea: new Out()
    .u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(ADVANCE).i16(0).i16(ADVANCE - xMax).i16(xMax)
    .i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(2),
  hmtx: new Out().u16(500).i16(0).u16(ADVANCE).i16(xMin),
  loca: new Out().u16(0).u16(0).u16(glyph.length / 2).pad4(),
  maxp: new Out().u32(0x00010000).u16(2).u16(pts.length).u16(CONTOURS.length).u16(0).u16(0).u16(2)
    .u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0),
  name: nameTable({ 1: 'QW Marks', 2: 'Regular', 3: 'QW Marks Regular', 4: 'QW Marks', 6: 'QWMarks-Regular' }),
  post: new Out().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0),
};

function nameTable(names) {
  // Integer-like keys come out in ascending order, which the name table needs for its records.
  const ids = Object.keys(names).map(Number);
  const strings = ids.map((id) => {
    const o = [];
    for (const c of names[id]) o.push(c.charCodeAt(0) >> 8, c.charCodeAt(0) & 255);
    return o;
  });
  // Strings start after a 6-byte header and 12 bytes a record, so at byte 66 for five names;
  // record offsets count from there.
  const t = new Out().u16(0).u16(ids.length).u16(6 + 12 * ids.length);
  let off = 0;
  ids.forEach((id, i) => {
    t.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(off);
    off += strings[i].length;
  });
  for (const s of strings) for (const b of s) t.u8(b);
  return t;
}

/**
 * Sums big-endian 32-bit words modulo 2^32. Bytes past the end count as zero, so a table gives the
 * same sum with or without its padding: [1, 2] gives 0x01020000.
 */
function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    sum = (sum + ((bytes[i] << 24) >>> 0) + ((bytes[i + 1] ?? 0) << 16) + ((bytes[i + 2] ?? 0) << 8) + (bytes[i + 3] ?? 0)) >>> 0;
  }
  return sum;
}

/**
 * The table directory must be sorted by tag. The default sort puts capitals first, so OS/2
 * precedes cmap.
 */
const tags = Object.keys(tables).sort();
const n = tags.length;
/**
 * Largest power of two within the table count: ten tables give 8, and so the header's search
 * fields 128, 3 and 32.
 */
const pow = 2 ** Math.floor(Math.log2(n));
const font = new Out().u32(0x00010000).u16(n).u16(pow * 16).u16(Math.log2(pow)).u16(n * 16 - pow * 16);
let offset = 12 + 16 * n;
const bodies = [];
for (const tag of tags) {
  const body = tables[tag].bytes;
  // The directory records the length without padding, while the offset moves on by the padded
  // length so that tables start on 4-byte bounds.
  font.tag(tag).u32(checksum(body)).u32(offset).u32(body.length);
  const padded = body.slice();
  while (padded.length % 4) padded.push(0);
  bodies.push(padded);
  offset += padded.length;
}
const headAt = 12 + 16 * n + bodies.slice(0, tags.indexOf('head')).reduce((s, b) => s + b.length, 0);
const bytes = [...font.bytes, ...bodies.flat()];
/**
 * Summed while the field in head is still zero; the difference brings the sum of the finished file
 * to the constant.
 */
const adjust = (0xb1b0afba - checksum(bytes)) >>> 0;
// Replaces four bytes with four, so the offsets already written stay right.
bytes.splice(headAt + 8, 4, adjust >>> 24, (adjust >>> 16) & 255, (adjust >>> 8) & 255, adjust & 255);

mkdirSync(join(root, 'www/fonts'), { recursive: true });
writeFileSync(join(root, 'www/fonts/qwmarks.ttf'), Buffer.from(bytes));
console.log('www/fonts/qwmarks.ttf: ' + bytes.length + ' bytes');
