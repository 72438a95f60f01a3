import type { DialogueMessage } from '../../services/conversation';

/** The coloured line under a scored user turn. */
export interface ScoreLine {
  color: string;
  /** The rounded score and its words, without "点击查看". */
  text: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * The turn's score: the evaluation stored with a history turn that has a
 * sentence, else the score fetched on this page; a robot line has none.
 */
export function turnScoreOf(m: DialogueMessage): number | null {
  if (m.who !== 0) return null;
  const stored = m.speakingCommunicationEvalSo?.totalScore;
  const s = m.content && m.speakingCommunicationEvalSo && present(stored) ? stored : present(m.scorenum) ? m.scorenum : null;
  if (s === null || s === undefined) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** The band is chosen on the score as it is; the number shown is rounded, halves up. */
export function scoreLine(m: DialogueMessage): ScoreLine | null {
  const s = turnScoreOf(m);
  if (s === null) return null;
  const n = Math.floor(s + 0.5);
  if (s < 60) return { color: '#FF0303', text: `${n}分,你的表达要努力！` };
  if (s < 80) return { color: '#FF8003', text: `${n}分,你的表达要努力！` };
  return { color: '#2F0EF8', text: `${n}分,你的表现还不错！` };
}
