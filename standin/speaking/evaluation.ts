import { createHash } from 'node:crypto';

/**
 * The stand-in's speech evaluation: an `EvaluationResult` document computed
 * from the text read and the recording's length, the same for the same pair.
 * Words that the recording is too short to have covered count as omitted;
 * the others get scores and now and then a miscue, so the report has
 * something of each kind to show. Not a real evaluation.
 */

/** Seconds a reader takes for one word at an easy pace. */
const SECONDS_PER_WORD = 0.45;

const MISCUES = ['32', '64', '128'];

function escapeAttr(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A number from 0 to 1 for a seed. */
function unit(seed: string): number {
  return createHash('md5').update(seed).digest().readUInt32BE(0) / 0xffffffff;
}

const score = (n: number) => n.toFixed(4);

export interface EvaluatedWord {
  content: string;
  score: number;
  dp: string;
}

/** The sentences of a text, each with its words as they would be read (punctuation off). */
export function sentencesOf(text: string): Array<{ content: string; words: string[] }> {
  const pieces = text.match(/[^.!?。！？]+[.!?。！？]*/g) ?? [];
  return pieces
    .map((p) => p.trim())
    .filter(Boolean)
    .map((content) => ({
      content,
      words: content
        .split(/\s+/)
        .map((w) => w.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ''))
        .filter(Boolean),
    }))
    .filter((s) => s.words.length > 0);
}

export function evaluationDocument(text: string, durationMs: number): string {
  const sentences = sentencesOf(text);
  const total = sentences.reduce((n, s) => n + s.words.length, 0);
  // How much of the text the recording can have held.
  const covered = Math.min(total, Math.floor(durationMs / 1000 / SECONDS_PER_WORD));
  let index = 0;
  const out: Array<{ content: string; words: EvaluatedWord[] }> = sentences.map((s) => ({
    content: s.content,
    words: s.words.map((w) => {
      const i = index++;
      if (i >= covered) return { content: w, score: 0, dp: '16' };
      const u = unit(`${w}|${i}|${durationMs}`);
      const dp = u < 0.08 ? MISCUES[i % MISCUES.length] : '0';
      return { content: w, score: dp === '0' ? 3 + 2 * u : 1.5 + u, dp };
    }),
  }));
  const read = out.flatMap((s) => s.words).filter((w) => w.dp !== '16');
  const mean = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  const accuracy = mean(read.map((w) => w.score));
  const integrity = total ? (5 * read.length) / total : 0;
  const pace = total ? durationMs / 1000 / (total * SECONDS_PER_WORD) : 0;
  const fluency = Math.max(0, 5 - 2.5 * Math.abs(1 - pace));
  const standard = (accuracy + fluency) / 2;
  const overall = 0.4 * accuracy + 0.2 * fluency + 0.2 * standard + 0.2 * integrity;

  const sentenceXml = out
    .map((s) => {
      const words = s.words
        .map((w) => `<word content="${escapeAttr(w.content)}" total_score="${score(w.score)}" dp_message="${w.dp}"/>`)
        .join('');
      const sentenceScore = mean(s.words.map((w) => w.score));
      // A pause before each sentence, as the evaluation reports one.
      return `<sentence content="${escapeAttr(s.content)}" total_score="${score(sentenceScore)}"><word content="sil" total_score="0" dp_message="0"/>${words}</sentence>`;
    })
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<xml_result><read_chapter><rec_paper>' +
    `<read_chapter content="${escapeAttr(text)}" total_score="${score(overall)}" accuracy_score="${score(accuracy)}" fluency_score="${score(fluency)}" standard_score="${score(standard)}" integrity_score="${score(integrity)}" word_count="${total}">` +
    sentenceXml +
    '</read_chapter></rec_paper></read_chapter></xml_result>'
  );
}
