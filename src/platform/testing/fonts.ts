/**
 * Notes each font load, then rejects it if `fail` is set.
 */
export class TestFonts {
  readonly loaded: Array<{ family: string; url: string }> = [];
  fail = false;
  async load(family: string, url: string) {
    this.loaded.push({ family, url });
    if (this.fail) throw new Error('scripted font failure');
  }
}
