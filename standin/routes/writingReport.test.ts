/*
 * Fetches the sample report and checks it as a presentation without opening it in an office
 * program. The archive is unpacked by hand, each part is parsed as XML, and the names in the
 * content types and relationship files are followed to parts that must exist. Further tests cover
 * ids without a report and the sample id in the settings file.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';
import { STANDIN_DIR } from '../context';
import { crc32 } from '../zip';
import { SAMPLE_REPORT_ID } from './writingReport';

/** The entries of a zip archive of stored entries, read from its central directory, each checked against its CRC. */
function unzip(buf: Buffer): Map<string, Buffer> {
  // The end record closes the archive, so its signature is searched for from the back. Offset 10
  // holds the number of entries and offset 16 the start of the central directory.
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  const out = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    // Each directory entry begins with this signature; a mismatch means that the previous step
    // landed in the wrong place.
    expect(buf.readUInt32LE(at)).toBe(0x02014b50);
    const crc = buf.readUInt32LE(at + 16);
    const size = buf.readUInt32LE(at + 20);
    const nameLen = buf.readUInt16LE(at + 28);
    const local = buf.readUInt32LE(at + 42);
    const name = buf.subarray(at + 46, at + 46 + nameLen).toString('utf8');
    // The local header has 30 fixed bytes, then a name and an extra field whose lengths it gives
    // itself, and the data follows.
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    const data = buf.subarray(start, start + size);
    // The CRC covers the uncompressed bytes, so it can be checked directly only because the
    // entries are stored.
    expect(crc32(data)).toBe(crc);
    out.set(name, data);
    // Steps over the 46 fixed bytes and the name. This holds only while entries have no extra
    // field or comment.
    at += 46 + nameLen;
  }
  return out;
}

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
/**
 * The parser gives a single object for one child element and an array for several; this makes both
 * an array, and nothing an empty one.
 */
const list = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

describe('essay-correction report files', () => {
  it('serves the sample report without any header as a presentation whose parts all resolve', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    const res = await app.inject({ url: `/app-api/ai/writing/pptx/${SAMPLE_REPORT_ID}.pptx` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('presentationml.presentation');
    const parts = unzip(res.rawPayload);

    for (const [name, data] of parts) expect(XMLValidator.validate(data.toString('utf8')), name).toBe(true);
    // Every part the content types name is there, and every relationship points at a part that is.
    const types = parser.parse(parts.get('[Content_Types].xml')!.toString()).Types;
    // Part names start with a slash, while the names in the archive do not.
    for (const o of list<{ PartName: string }>(types.Override)) expect(parts.has(o.PartName.slice(1)), o.PartName).toBe(true);
    for (const [name, data] of parts) {
      if (!name.endsWith('.rels')) continue;
      // Targets are relative to the folder above _rels: for ppt/_rels/presentation.xml.rels that
      // is ppt, and for _rels/.rels it is the root.
      const base = posix.dirname(posix.dirname(name));
      for (const r of list<{ Target: string }>(parser.parse(data.toString()).Relationships.Relationship)) {
        // Normalising resolves targets that climb with .. before the name is looked up.
        expect(parts.has(posix.normalize(posix.join(base, r.Target))), `${name} -> ${r.Target}`).toBe(true);
      }
    }
    const pres = parser.parse(parts.get('ppt/presentation.xml')!.toString())['p:presentation'];
    expect(list(pres['p:sldIdLst']['p:sldId']).length).toBeGreaterThan(0);
    // It says what it is.
    expect(parts.get('ppt/slides/slide1.xml')!.toString()).toContain('样例');
  });

  it('answers 404 for an id without a report and refuses a name that is not one', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    expect((await app.inject({ url: '/app-api/ai/writing/pptx/none.pptx' })).statusCode).toBe(404);
    // The encoded slash keeps this in one path segment. It is refused as malformed with 400, while
    // a well-formed id without a report gets 404.
    expect((await app.inject({ url: '/app-api/ai/writing/pptx/..%2Fsettings.json' })).statusCode).toBe(400);
  });

  it('is the report the served settings name as the sample', () => {
    // Reads the settings from disk, so changing the id in only one of the two places fails here.
    const settings = JSON.parse(readFileSync(join(STANDIN_DIR, 'content', 'settings.json'), 'utf8'));
    expect(settings.sampleReportId).toBe(SAMPLE_REPORT_ID);
  });
});
