/**
 * Reads an MP3 file's Layer III frame headers: what the stand-in needs to
 * accept a recording (every frame well formed, one sample rate and channel
 * mode throughout) and to know its length.
 */

export interface Mp3Info {
  /** 1, 2 or 2.5 */
  version: number;
  sampleRate: number;
  channels: 1 | 2;
  /** Bit rates of the frames, kbps, each once. */
  bitRates: number[];
  frames: number;
  durationMs: number;
}

const RATES: Record<number, number[]> = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };
const KBPS_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const KBPS_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

interface Header {
  version: number;
  sampleRate: number;
  channels: 1 | 2;
  kbps: number;
  length: number;
  samples: number;
}

function header(b: Uint8Array, at: number): Header | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (b[at + 1] >> 3) & 3;
  const layerBits = (b[at + 1] >> 1) & 3;
  if (versionBits === 1 || layerBits !== 1) return null; // reserved version, or not Layer III
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const rateIndex = (b[at + 2] >> 2) & 3;
  const kbpsIndex = b[at + 2] >> 4;
  if (rateIndex === 3 || kbpsIndex === 0 || kbpsIndex === 15) return null; // reserved rate, free or bad bit rate
  const sampleRate = RATES[version][rateIndex];
  const kbps = (version === 1 ? KBPS_V1 : KBPS_V2)[kbpsIndex];
  const padding = (b[at + 2] >> 1) & 1;
  const channels = b[at + 3] >> 6 === 3 ? 1 : 2;
  const samples = version === 1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return { version, sampleRate, channels, kbps, length, samples };
}

function id3Length(b: Uint8Array): number {
  if (b.length < 10 || b[0] !== 0x49 || b[1] !== 0x44 || b[2] !== 0x33) return 0;
  return 10 + ((b[6] & 0x7f) << 21) + ((b[7] & 0x7f) << 14) + ((b[8] & 0x7f) << 7) + (b[9] & 0x7f);
}

/** The file's frames, or null when it is not a Layer III file throughout. */
export function readMp3(bytes: Uint8Array): Mp3Info | null {
  let at = id3Length(bytes);
  let end = bytes.length;
  // An ID3v1 tag at the very end.
  if (end - at >= 128 && bytes[end - 128] === 0x54 && bytes[end - 127] === 0x41 && bytes[end - 126] === 0x47) end -= 128;
  let first: Header | null = null;
  let frames = 0;
  let samples = 0;
  const bitRates = new Set<number>();
  while (at < end) {
    const h = header(bytes, at);
    if (!h || at + h.length > end) return null;
    if (first && (h.sampleRate !== first.sampleRate || h.channels !== first.channels || h.version !== first.version)) return null;
    first ??= h;
    if (!isInfoFrame(bytes, at, h)) {
      frames++;
      samples += h.samples;
      bitRates.add(h.kbps);
    }
    at += h.length;
  }
  if (!first || frames === 0) return null;
  return {
    version: first.version,
    sampleRate: first.sampleRate,
    channels: first.channels,
    bitRates: [...bitRates].sort((a, b) => a - b),
    frames,
    durationMs: Math.round((samples * 1000) / first.sampleRate),
  };
}

/** The encoder's own "Xing" or "Info" frame carries no sound. */
function isInfoFrame(b: Uint8Array, at: number, h: Header): boolean {
  const side = h.version === 1 ? (h.channels === 1 ? 17 : 32) : h.channels === 1 ? 9 : 17;
  const tag = String.fromCharCode(...b.subarray(at + 4 + side, at + 8 + side));
  return tag === 'Xing' || tag === 'Info';
}
