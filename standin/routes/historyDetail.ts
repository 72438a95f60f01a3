import Type from 'typebox';
import {
  TYPE,
  type AnswerRecordDetail,
  type PartDetail,
  type Question,
  type QuestionModule,
  type StoredAnswer,
} from '../../src/contracts/practice';
import { Id, fail, idOf, ok } from '../api';
import type { Ctx } from '../context';
import { practiceParts, practiceStore, type AnswerPostRecord, type PracticeRecord } from './practice';

/**
 * One answer record for review: the part's modules as served, each question
 * with the answer the user ended on, and the module list of the latest save.
 */

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const texts = (v: unknown): string[] => asList<unknown>(v).filter((s): s is string => typeof s === 'string' && s !== '');

/** The saved copy of a question: its module by id, else by position, then the question by id. */
function savedQuestion(saved: QuestionModule[], module: QuestionModule, index: number, q: Question): Question | undefined {
  const m = saved.find((s) => s && s.id === module.id) ?? saved[index];
  return asList<Question>(m?.questions).find((s) => s && s.id === q.id);
}

/** The prefixes chosen at the save: in the order they were chosen where it was kept, else in option order. */
function chosenPrefixes(saved: Question | undefined): string[] {
  if (!saved) return [];
  const inOrder = texts(saved.answers?.[0]?.multipletext);
  if (inOrder.length) return inOrder;
  const byItem = texts(saved.analysis?.[0]?.multipletext);
  if (byItem.length) return byItem;
  return asList<{ prefix?: unknown; multipleOption?: unknown }>(saved.options)
    .filter((o) => o && o.multipleOption === true && typeof o.prefix === 'string')
    .map((o) => o.prefix as string);
}

/** What the user ended on for each question: the last post, or for multiple choice the saved choices. */
export function servedModules(part: PartDetail, saved: QuestionModule[], posts: AnswerPostRecord[]): QuestionModule[] {
  return copy(part.modules).map((module, mi) => {
    for (const q of module.questions) {
      let answers: StoredAnswer[];
      if (module.typeText === TYPE.multiple) {
        answers = chosenPrefixes(savedQuestion(saved, module, mi, q)).map((value) => ({ value }));
      } else {
        const last = posts.filter((p) => p.questionId === q.id).at(-1)?.value;
        answers = last === undefined ? [] : [{ value: last }];
      }
      q.userAnswers = answers;
    }
    return module;
  });
}

/** A record never saved has no saved list, as the backend answers it. */
type Detail = Omit<AnswerRecordDetail, 'miniAnswerObj'> & { miniAnswerObj: QuestionModule[] | null };

export function historyDetail(record: PracticeRecord): Detail | null {
  const part = practiceParts().get(record.partId);
  if (!part) return null;
  const saved = asList<QuestionModule>(record.saved);
  return {
    paperId: record.paperId,
    testId: record.testId,
    modules: servedModules(part, saved, record.posts),
    miniAnswerObj: record.saved === null ? null : copy(saved),
  };
}

const DetailQuery = Type.Object({ recordId: Id });

export function registerHistoryDetail(ctx: Ctx): void {
  const store = practiceStore(ctx.state);
  ctx.api('ielts/submit/history-detail', { querystring: DetailQuery }, ({ query }, user) => {
    const record = store.mine(idOf(query.recordId), user.id);
    const detail = record ? historyDetail(record) : null;
    return detail ? ok(detail) : fail(1, '答题记录不存在');
  });
}
