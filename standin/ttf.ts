/**
 * A minimal TrueType font: a box for the missing glyph and a space, nothing
 * else. The file host serves it where the app loads a title font, so the
 * font loads as it would in production and the text falls back to the
 * system's glyphs.
 */

class Writer {
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  raw(b: ArrayLike<number>) {
    for (let i = 0; i < b.length; i++) this.u8(b[i]);
    return this;
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function checksum(b: Buffer): number {
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

const utf16be = (s: string) => {
  const out: number[] = [];
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    out.push(c >> 8, c & 0xff);
  }
  return out;
};

export function minimalFont(family: string): Buffer {
  const UPM = 1000;
  // Glyph 0: a box 400 wide and 700 high; glyph 1: the space, with no outline.
  const box = new Writer()
    .i16(1)
    .i16(50)
    .i16(0)
    .i16(450)
    .i16(700)
    .u16(3) // end point of the contour
    .u16(0) // no instructions
    .raw([1, 1, 1, 1]) // four points on the curve, coordinates as 16-bit deltas
    .i16(50)
    .i16(400)
    .i16(0)
    .i16(-400)
    .i16(0)
    .i16(0)
    .i16(700)
    .i16(0)
    .done();

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, set below
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UPM)
    .zeros(16) // created, modified
    .i16(0)
    .i16(0)
    .i16(450)
    .i16(700)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(0) // short offsets in loca
    .i16(0)
    .done();
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(800)
    .i16(-200)
    .i16(0)
    .u16(600)
    .i16(0)
    .i16(0)
    .i16(450)
    .i16(1)
    .i16(0)
    .i16(0)
    .zeros(8)
    .i16(0)
    .u16(2)
    .done();
  const maxp = new Writer().u32(0x00010000).u16(2).u16(4).u16(1).zeros(4).u16(2).zeros(16).done();
  const os2 = new Writer()
    .u16(4)
    .i16(500)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(75)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(350)
    .i16(50)
    .i16(300)
    .i16(0)
    .zeros(10) // panose
    .zeros(16) // unicode ranges
    .raw([...Buffer.from('NONE')])
    .u16(0x0040)
    .u16(0x20)
    .u16(0x20)
    .i16(800)
    .i16(-200)
    .i16(0)
    .u16(800)
    .u16(200)
    .u32(1)
    .u32(0)
    .i16(500)
    .i16(700)
    .u16(0)
    .u16(0x20)
    .u16(0)
    .done();
  const hmtx = new Writer().u16(600).i16(50).u16(300).i16(0).done();
  // Format 4: the space maps to glyph 1; everything else to the box.
  const cmap = new Writer()
    .u16(0)
    .u16(1)
    .u16(3)
    .u16(1)
    .u32(12)
    .u16(4)
    .u16(32)
    .u16(0)
    .u16(4)
    .u16(4)
    .u16(1)
    .u16(0)
    .u16(0x20)
    .u16(0xffff)
    .u16(0)
    .u16(0x20)
    .u16(0xffff)
    .i16(1 - 0x20)
    .i16(1)
    .u16(0)
    .u16(0)
    .done();
  const loca = new Writer()
    .u16(0)
    .u16(box.length / 2)
    .u16(box.length / 2)
    .done();
  const names: Array<[number, string]> = [
    [1, family],
    [2, 'Regular'],
    [3, `${family} Regular`],
    [4, family],
    [5, 'Version 1.0'],
    [6, family.replace(/[^A-Za-z0-9-]/g, '')],
  ];
  const strings = names.map(([, s]) => utf16be(s));
  const name = new Writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length);
  let at = 0;
  names.forEach(([id], i) => {
    name.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(at);
    at += strings[i].length;
  });
  for (const s of strings) name.raw(s);
  const post = new Writer().u32(0x00030000).zeros(4).i16(-100).i16(50).zeros(20).done();

  const tables: Array<[string, Buffer]> = (
    [
      ['OS/2', os2],
      ['cmap', cmap],
      ['glyf', box],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', hmtx],
      ['loca', loca],
      ['maxp', maxp],
      ['name', name.done()],
      ['post', post],
    ] as Array<[string, Buffer]>
  ).sort(([a], [b]) => (a < b ? -1 : 1));

  const n = tables.length;
  const pow = 2 ** Math.floor(Math.log2(n));
  const dir = new Writer()
    .u32(0x00010000)
    .u16(n)
    .u16(pow * 16)
    .u16(Math.log2(pow))
    .u16(n * 16 - pow * 16);
  let offset = 12 + 16 * n;
  const bodies: Buffer[] = [];
  for (const [tag, body] of tables) {
    dir
      .raw([...Buffer.from(tag)])
      .u32(checksum(body))
      .u32(offset)
      .u32(body.length);
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  }
  const font = Buffer.concat([dir.done(), ...bodies]);
  const headAt = font.indexOf(head);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}
