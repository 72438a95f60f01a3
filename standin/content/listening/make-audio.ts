/**
 * Makes the spoken recording of listening part 20 and its transcript with the
 * times the voices really speak at. Run by hand, not at build time:
 *
 *   apt-get install -y espeak-ng lame
 *   npx tsx standin/content/listening/make-audio.ts
 *
 * Each sentence is spoken by espeak-ng on its own, its silence trimmed, and
 * laid on one timeline with a pause between sentences; one reply starts
 * before the question ends, so those two times overlap and both voices sound
 * there together. The mix is encoded by lame as a small mono MP3 (constant
 * bit rate, so a browser seeks to the right place). Writes
 * `files/audio/listen/p20.mp3` and `listening/transcript-20.json`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const RATE = 22050;
const GUIDE = 'en-gb+f3';
const VISITOR = 'en-gb-x-rp';

interface Line {
  voice: string;
  /** What the voice says. */
  say: string;
  /** The transcript's text; the spoken text when absent (a speaker label is written, not spoken). */
  en?: string;
  zh: string;
  /** Starts this many milliseconds before the previous line ends. */
  overlapMs?: number;
}

const LINES: Line[] = [
  { voice: GUIDE, say: 'Good morning, everyone, and welcome to the Riverside Museum tour.', zh: '大家早上好，欢迎参加河滨博物馆之旅。' },
  { voice: GUIDE, say: 'We meet at the main entrance, and the tour costs twelve pounds.', zh: '我们在正门集合，参观费用是十二英镑。' },
  { voice: VISITOR, say: 'Is the cafe open today?', en: 'Is the café open today?', zh: '今天咖啡馆开门吗？' },
  {
    voice: GUIDE,
    say: 'Yes, the cafe on the ground floor opens at nine on weekdays.',
    en: 'Yes, the café on the ground floor opens at nine on weekdays.',
    zh: '开的，一楼的咖啡馆工作日九点开门。',
    overlapMs: 450,
  },
  {
    voice: GUIDE,
    say: 'Visitors may use the car park, but cycling is not allowed in the garden.',
    zh: '游客可以使用停车场，但花园里不允许骑自行车。',
  },
  { voice: GUIDE, say: 'The gift shop is near the exit, next to the colour printing room.', zh: '礼品店在出口附近，彩色印刷室旁边。' },
  {
    voice: GUIDE,
    say: 'You can choose the history talk, the art workshop or the science show.',
    zh: '你们可以选择历史讲座、艺术工作坊或科学表演。',
  },
  {
    voice: GUIDE,
    say: 'The coach back to the city leaves at 4:30 this afternoon.',
    en: 'Guide: The coach back to the city leaves at 4:30 this afternoon.',
    zh: '导游：返回市区的大巴今天下午4:30出发。',
  },
  { voice: GUIDE, say: 'On Friday the guide meets the group at ten in the hall.', zh: '周五导游十点在大厅与团队会合。' },
];

const LEAD_MS = 400;
const GAP_MS = 500;

function speak(dir: string, line: Line, i: number): Int16Array {
  const file = join(dir, `line${i}.wav`);
  const run = spawnSync('espeak-ng', ['-v', line.voice, '-s', '150', '-w', file, line.say]);
  if (run.status !== 0) throw new Error(`espeak-ng failed: ${run.stderr}`);
  const wav = readFileSync(file);
  const at = wav.indexOf('data') + 8;
  const pcm = new Int16Array(wav.buffer.slice(wav.byteOffset + at, wav.byteOffset + wav.length - ((wav.length - at) % 2)));
  // Trim the voice's own lead-in and tail of silence.
  const loud = (s: number) => Math.abs(s) > 300;
  let from = 0;
  while (from < pcm.length && !loud(pcm[from])) from++;
  let to = pcm.length;
  while (to > from && !loud(pcm[to - 1])) to--;
  return pcm.slice(from, to);
}

const ms = (samples: number) => Math.round((samples * 1000) / RATE);
const samples = (millis: number) => Math.round((millis * RATE) / 1000);

const dir = mkdtempSync(join(tmpdir(), 'listen-audio-'));
try {
  const voices = LINES.map((line, i) => speak(dir, line, i));
  const starts: number[] = [];
  let cursor = samples(LEAD_MS);
  voices.forEach((pcm, i) => {
    const overlap = LINES[i].overlapMs;
    const start = overlap ? starts[i - 1] + voices[i - 1].length - samples(overlap) : cursor;
    starts.push(start);
    cursor = start + pcm.length + samples(GAP_MS);
  });
  const mix = new Int32Array(cursor);
  voices.forEach((pcm, i) => pcm.forEach((s, j) => (mix[starts[i] + j] += s)));
  const out = new Int16Array(mix.length);
  mix.forEach((s, j) => (out[j] = Math.max(-32768, Math.min(32767, s))));

  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + out.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(out.byteLength, 40);
  const wavFile = join(dir, 'part.wav');
  writeFileSync(wavFile, Buffer.concat([header, Buffer.from(out.buffer)]));

  const mp3 = join(HERE, '..', 'files', 'audio', 'listen', 'p20.mp3');
  const lame = spawnSync('lame', ['--quiet', '-m', 'm', '--cbr', '-b', '24', wavFile, mp3]);
  if (lame.status !== 0) throw new Error(`lame failed: ${lame.stderr}`);

  const transcript = LINES.map((line, i) => ({
    partId: 20,
    en: line.en ?? line.say,
    zh: line.zh,
    beginTime: ms(starts[i]),
    endTime: ms(starts[i] + voices[i].length),
  }));
  writeFileSync(join(HERE, 'transcript-20.json'), JSON.stringify(transcript, null, 2) + '\n');
  console.log(`p20.mp3: ${ms(out.length)} ms, ${transcript.length} sentences`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
