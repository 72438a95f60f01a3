import Type from 'typebox';
import { OneOf, ok } from '../api';
import type { Ctx } from '../context';
import { GROUPS_PER_PAGE, bank, groupTopics, listTopics, topicCore, type SpeakingMarks, type TopicListQuery } from '../speaking/bank';
import { speakingMarks } from '../speaking/marks';

const Any12 = OneOf([0, 1, 2]);
/** The topic-list query as the app sends it; the body of the list and of the topic record. */
export const TopicQueryBody = Type.Partial(
  Type.Object({
    // The search field has no limit of its own: room for a pasted sentence or two.
    key: Type.String({ maxLength: 200 }),
    pageNum: Type.Integer({ minimum: 0, maximum: 100_000 }),
    order: Any12,
    isStudy: Any12,
    type: Type.String({ maxLength: 500 }),
    isFavorite: Any12,
    isEvlua: Any12,
    isFun: OneOf([0, 1]),
    part: Type.Union(['part1', 'part2', 'part3', ''].map((p) => Type.Literal(p))),
    level: OneOf([0, 1, 2, 3]),
    isNew: OneOf([0, 1]),
    mode: Type.String({ maxLength: 20 }),
  }),
);

/** One page of a query's list: `GROUPS_PER_PAGE` groups, page 1 first (0 and below count as 1). */
export function listPage(q: Partial<TopicListQuery>, marks: SpeakingMarks) {
  const page = Math.max(1, Math.floor(Number(q.pageNum) || 1));
  const groups = groupTopics(listTopics(q, marks)).slice((page - 1) * GROUPS_PER_PAGE, page * GROUPS_PER_PAGE);
  const homeListInfoByQuerySoPage: Record<string, ReturnType<typeof topicCore>[]> = {};
  const topicStudyNumMap: Record<string, number> = {};
  for (const g of groups) {
    // Group keys keep their blanks, as the backend's do; the counts are keyed by the bare name.
    homeListInfoByQuerySoPage[g.name] = g.topics.map((t) => topicCore(t, marks));
    // A group whose topics have no answers has nothing to complete: no count for it.
    if (g.topics.some((t) => t.speakingAnswerSoList.length > 0)) {
      topicStudyNumMap[g.name.trim()] = g.topics.filter((t) => marks.studiedTopics.has(t.id)).length;
    }
  }
  return { homeListInfoByQuerySoPage, topicStudyNumMap };
}

/** Questions per page of the question picker. */
export const QUESTIONS_PER_PAGE = 10;

/**
 * One page of the question picker: the bank's questions of one part whose
 * English or Chinese text holds the key (as typed, no pattern), with the
 * part's topic types and the number of matches.
 */
export function questionPage(q: Partial<TopicListQuery>, marks: SpeakingMarks) {
  const key = (q.key ?? '').toLowerCase();
  const part = q.part || 'part1';
  const matches = bank().filter((t) => t.part === part && (!key || t.topicEn.toLowerCase().includes(key) || t.topicZn.includes(key)));
  const page = Math.max(1, Math.floor(Number(q.pageNum) || 1));
  return {
    list: matches.slice((page - 1) * QUESTIONS_PER_PAGE, page * QUESTIONS_PER_PAGE).map((t) => topicCore(t, marks)),
    typeList: [...new Set(matches.flatMap((t) => t.types))],
    num: matches.length,
  };
}

/** The bank's study progress in percent, one decimal. */
export function studyProgress(marks: SpeakingMarks): number {
  const total = bank().length;
  if (!total) return 0;
  const studied = bank().filter((t) => marks.studiedTopics.has(t.id)).length;
  return Math.round((studied / total) * 1000) / 10;
}

export function registerSpeakingList(ctx: Ctx): void {
  const marks = speakingMarks(ctx.state);
  ctx.api('speaking/topic/home/list/v2', { body: TopicQueryBody }, ({ body }, user) => ok(listPage(body, marks.of(user.id))));
  ctx.api('speaking/topic/list/query', { body: TopicQueryBody }, ({ body }, user) => ok(questionPage(body, marks.of(user.id))));
  ctx.api('speaking/topic/study', {}, (_req, user) => ok(studyProgress(marks.of(user.id))));
}
