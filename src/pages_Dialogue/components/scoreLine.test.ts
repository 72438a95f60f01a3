/*
 * Runs scoreLine over a table of turns: each row overrides a few fields of a default user turn and
 * gives the expected line, or null. The rows fix the band edges at 60 and 80, the choice between a
 * stored evaluation and scorenum, and the turns that get no line. The band follows the raw score
 * while the text shows it rounded, so 59.5 is red and still reads 60.
 */
import { describe, expect, it } from 'vitest';
import type { DialogueMessage, TurnEvaluation } from '../../services/conversation';
import { scoreLine } from './scoreLine';

const RED = '#FF0303';
const ORANGE = '#FF8003';
const BLUE = '#2F0EF8';
const WORK = '分,你的表达要努力！';
const GOOD = '分,你的表现还不错！';

/**
 * Only totalScore varies, as scoreLine reads no other field of an evaluation; an empty string
 * counts as no total.
 */
function evaluation(totalScore: string): TurnEvaluation {
  return { aiEvalAccuracy: 0, aiEvalFluency: 0, aiSentenceScore: 0, aiWordPronounceScore: '', totalScore, status: 0 };
}

/**
 * A user turn with a sentence but no score. The overrides are spread last, so a row can also blank
 * the content or set scorenum to undefined.
 */
function msg(over: Partial<DialogueMessage>): DialogueMessage {
  return { id: 1, who: 0, content: 'I like tea.', audioUrl: '', time: '', remark: 'u', scorenum: '', ...over };
}

describe('score line', () => {
  it.each<[string, Partial<DialogueMessage>, { color: string; text: string } | null]>([
    ['59.5 is red and shows 60', { scorenum: 59.5 }, { color: RED, text: `60${WORK}` }],
    ['60 is orange', { scorenum: 60 }, { color: ORANGE, text: `60${WORK}` }],
    ['79.5 is orange and shows 80', { scorenum: 79.5 }, { color: ORANGE, text: `80${WORK}` }],
    ['80 is blue', { scorenum: 80 }, { color: BLUE, text: `80${GOOD}` }],
    ['a score as text is read as a number', { scorenum: '72' }, { color: ORANGE, text: `72${WORK}` }],
    [
      'a history evaluation wins over scorenum',
      { speakingCommunicationEvalSo: evaluation('85'), scorenum: 40 },
      { color: BLUE, text: `85${GOOD}` },
    ],
    [
      'an evaluation without a sentence falls back on scorenum',
      { content: '', speakingCommunicationEvalSo: evaluation('85'), scorenum: 40 },
      { color: RED, text: `40${WORK}` },
    ],
    [
      'an evaluation without a total falls back on scorenum',
      { speakingCommunicationEvalSo: evaluation(''), scorenum: 90 },
      { color: BLUE, text: `90${GOOD}` },
    ],
    ['no score yet gives no line', { scorenum: '' }, null],
    ['a null evaluation and no score gives no line', { speakingCommunicationEvalSo: null, scorenum: undefined }, null],
    ['a score that is not a number gives no line', { scorenum: 'abc' }, null],
    ['a robot line never has one', { who: 1, scorenum: 90, speakingCommunicationEvalSo: evaluation('90') }, null],
  ])('%s', (_name, over, line) => {
    expect(scoreLine(msg(over))).toEqual(line);
  });
});
