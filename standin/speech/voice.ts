import { Mp3Encoder } from '@breezystack/lamejs';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';

/**
 * Speech for the stand-in of the text-to-speech service: eSpeak NG (Debian's
 * `espeak-ng`) speaks the text at the asked rate, and the recorder's MP3 encoder
 * (lamejs) turns it into 24 kHz mono MP3 at 160 kbit/s, the format the app asks
 * for. Without eSpeak NG each word becomes a short tone burst instead, so the
 * stand-in still answers real MP3 of a length that follows the text.
 */

export const OUTPUT_RATE = 24000;
const OUTPUT_KBPS = 160;
/** eSpeak NG's words per minute at the voice's normal rate. */
const NORMAL_WPM = 175;
/** Samples per encoder call: ten frames of 576. */
const ENCODE_PIECE = 5760;

export interface VoiceRequest {
  lang: string;
  voice: string;
  /** Multiplier of the normal rate. */
  rate: number;
  /** The voice role: decides the eSpeak variant (female or male). */
  role: string;
  text: string;
}

/**
 * To 16-bit samples at the output rate. eSpeak speaks at 22050 Hz, below the
 * output rate, so nothing lies above the new Nyquist frequency and a straight
 * line between samples is enough (and keeps a long reply well under a second).
 */
function toOutputRate(samples: Float32Array, inputRate: number): Int16Array {
  const n = Math.floor((samples.length * OUTPUT_RATE) / inputRate);
  const out = new Int16Array(n);
  const step = inputRate / OUTPUT_RATE;
  for (let i = 0; i < n; i++) {
    const x = i * step;
    const j = Math.floor(x);
    const a = samples[j] ?? 0;
    const b = samples[j + 1] ?? a;
    const s = Math.max(-1, Math.min(1, a + (b - a) * (x - j)));
    out[i] = Math.round(s * 0x7fff);
  }
  return out;
}

/** The speaking-practice recorder's MP3 encoder, at the format the app asks the service for. */
function encode(samples: Float32Array, inputRate: number): Buffer {
  const encoder = new Mp3Encoder(1, OUTPUT_RATE, OUTPUT_KBPS);
  const pcm = toOutputRate(samples, inputRate);
  // Pieces of a few frames each: the encoder runs faster than on one long buffer.
  const parts: ArrayBufferView[] = [];
  for (let i = 0; i < pcm.length; i += ENCODE_PIECE) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + ENCODE_PIECE)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/** The 16-bit samples of a WAV file as eSpeak NG writes it to its output. */
function wavSamples(wav: Buffer): { samples: Float32Array; rate: number } | null {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF') return null;
  const rate = wav.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'data') {
      // Written to a pipe, the size field cannot be filled in: the data runs to the end.
      const end = Math.min(wav.length, size === 0 || size === 0xffffffff ? wav.length : at + 8 + size);
      const n = Math.floor((end - at - 8) / 2);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i++) samples[i] = wav.readInt16LE(at + 8 + i * 2) / 0x8000;
      return { samples, rate };
    }
    at += 8 + size + (size & 1);
  }
  return null;
}

const ESPEAK_LANG: Record<string, string> = { 'en-US': 'en-us', 'en-GB': 'en-gb', 'en-IN': 'en-us', 'en-PH': 'en-us' };
const FEMALE = new Set(['Girl', 'YoungAdultFemale', 'OlderAdultFemale']);

function espeakArgs(req: VoiceRequest): string[] {
  const variant = FEMALE.has(req.role) ? 'f3' : 'm3';
  const wpm = Math.round(NORMAL_WPM * req.rate);
  return ['--stdout', '-v', `${ESPEAK_LANG[req.lang] ?? 'en-us'}+${variant}`, '-s', String(Math.max(80, Math.min(450, wpm))), '--stdin'];
}

/** Runs eSpeak NG; null when it is not installed or failed. */
function espeak(req: VoiceRequest): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const child = spawn('espeak-ng', espeakArgs(req), { stdio: ['pipe', 'pipe', 'ignore'] });
    const out: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.on('error', () => resolve(null));
    child.on('close', (code) => resolve(code === 0 ? Buffer.concat(out) : null));
    child.stdin.on('error', () => undefined);
    child.stdin.end(req.text);
  });
}

/** One soft tone per word, pitched by the word and the voice, with a pause between. */
function toneBursts(req: VoiceRequest): Float32Array {
  const words = req.text.split(/\s+/).filter(Boolean);
  const wordMs = 280 / req.rate;
  const gapMs = 90 / req.rate;
  const per = Math.round((OUTPUT_RATE * (wordMs + gapMs)) / 1000);
  const tone = Math.round((OUTPUT_RATE * wordMs) / 1000);
  const out = new Float32Array(Math.max(1, words.length) * per);
  words.forEach((word, w) => {
    const h = createHash('md5')
      .update(req.voice + word)
      .digest();
    const f = (FEMALE.has(req.role) ? 260 : 140) + (h[0] % 16) * 12;
    for (let i = 0; i < tone; i++) out[w * per + i] = 0.3 * Math.sin((Math.PI * i) / tone) * Math.sin((2 * Math.PI * f * i) / OUTPUT_RATE);
  });
  return out;
}

let espeakMissing = false;

/** Which source the stand-in speaks with: "espeak-ng", or "tones" once eSpeak NG was found missing. */
export const speechSource = () => (espeakMissing ? 'tones' : 'espeak-ng');

export async function speak(req: VoiceRequest): Promise<Buffer> {
  if (!espeakMissing) {
    const wav = await espeak(req);
    const pcm = wav && wavSamples(wav);
    if (pcm && pcm.samples.length > 0) return encode(pcm.samples, pcm.rate);
    if (!wav) espeakMissing = true;
  }
  return encode(toneBursts(req), OUTPUT_RATE);
}

const CACHE_SIZE = 200;
const cache = new Map<string, Promise<Buffer>>();

/** The same text, voice and rate are spoken once; the newest few hundred are kept. */
export function speakCached(req: VoiceRequest): Promise<Buffer> {
  const key = JSON.stringify([req.voice, req.lang, req.role, req.rate, req.text]);
  let hit = cache.get(key);
  if (hit) {
    cache.delete(key);
  } else {
    hit = speak(req);
    hit.catch(() => cache.delete(key));
  }
  cache.set(key, hit);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return hit;
}
