/*
 * Checks how a served record becomes a card, and how the card list follows its host and opens
 * reviews. The first two groups call `recordCard` directly with small records built by the helpers
 * below. The last one mounts `AnswerRecords` with a mocked push, so only the requested address
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { startTestApp } from '../../testApp';
import { Owned } from '../../framework/page';
import type { AnswerLog, AnswerRecordSummary } from '../../services/practice';
import { AnswerRecords, recordCard } from './answerRecords';
import { LISTENING, READING } from './family';

/**
 * Built from local date parts (month 0 is January), so the expected local day is the same in every
 * time zone.
 */
const at = new Date(2024, 0, 9, 8, 0).getTime();
const summary = (logs: AnswerLog[], createTime: number | string = at): AnswerRecordSummary => ({
  recordId: 5,
  logs,
  totalNum: 13,
  createTime,
});
/**
 * Without a verdict the key is left out entirely, rather than set to undefined, like a log served
 * without one.
 */
const log = (questionNumber: string, isCorrect?: boolean): AnswerLog => ({
  questionNumber,
  ...(isCorrect === undefined ? {} : { isCorrect }),
});

describe('answer-record cards', () => {
  it.each<[string, AnswerRecordSummary, { best: boolean; correct: number; cells: Array<[string, boolean]> }]>([
    [
      'all right',
      summary([log('1', true), log('2', true)]),
      {
        best: true,
        correct: 2,
        cells: [
          ['1', true],
          ['2', true],
        ],
      },
    ],
    ['no logs at all', summary([]), { best: true, correct: 0, cells: [] }],
    [
      'one wrong',
      summary([log('1', true), log('2', false)]),
      {
        best: false,
        correct: 1,
        cells: [
          ['1', true],
          ['2', false],
        ],
      },
    ],
    [
      'a log without a verdict',
      summary([log('1', true), log('2')]),
      {
        best: false,
        correct: 1,
        cells: [
          ['1', true],
          ['2', false],
        ],
      },
    ],
  ])('%s', (_name, record, expected) => {
    const card = recordCard(record);
    // `best` compares right answers with the number of logs, so an empty record gives 0 === 0 and
    // counts as best.
    expect({ best: card.best, correct: card.correct, cells: card.cells.map((c) => [c.label, c.right]) }).toEqual(expected);
    // The total is copied from the record: it stays 13 although these cases have at most two logs.
    expect(card.totalNum).toBe(13);
  });

  it.each([
    ['a number', at],
    ['digit text', String(at)],
  ])('writes a createTime given as %s as its local day', (_name, createTime) => {
    expect(recordCard(summary([], createTime)).day).toBe('2024-01-09');
  });

  it.each([
    [LISTENING, '/pages_listen/listening_history?recordId=5'],
    [READING, '/pages_read/reading_history?recordId=5'],
  ])('opens the review of its variant', (family, url) => {
    const app = startTestApp();
    const push = vi.spyOn(app.stack, 'push').mockResolvedValue(true);
    // The host's list is reactive state; the cards follow it.
    const list = ref([summary([])]);
    // The list is passed as a function, so `list.value` is read inside the computed and replacing
    // it later recomputes the cards.
    const records = new AnswerRecords(new Owned(app.ctx), { historylist: () => list.value, reviewRoute: family.reviewRoute });
    records.open(records.cards[0].recordId);
    expect(push).toHaveBeenCalledWith(url);
    list.value = [];
    expect(records.cards).toEqual([]);
  });
});
