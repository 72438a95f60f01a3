import { Mp3Encoder } from '@breezystack/lamejs';
import { createHash } from 'node:crypto';

/**
 * Sample audio made on the spot: a short MP3 of two soft tones whose pitch
 * follows a seed, so each word and accent sounds its own and the same each
 * time. It stands in for recorded speech; it is not speech.
 */

const RATE = 16000;

export function toneMp3(seed: string, ms = 600): Buffer {
  const hash = createHash('md5').update(seed).digest();
  const first = 220 + (hash[0] % 24) * 20;
  const second = first * (1 + (hash[1] % 5) / 8);
  const n = Math.round((RATE * ms) / 1000);
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const f = i < n / 2 ? first : second;
    // A gentle rise and fall, so the tones do not click.
    const envelope = Math.sin((Math.PI * i) / n);
    pcm[i] = Math.round(0.3 * 0x7fff * envelope * Math.sin((2 * Math.PI * f * i) / RATE));
  }
  const encoder = new Mp3Encoder(1, RATE, 32);
  const parts = [encoder.encodeBuffer(pcm), encoder.flush()];
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}
