import type { Ctx } from '../context';
import {
  GROUPS_PER_PAGE,
  bank,
  groupTopics,
  listTopics,
  marksOf,
  topicCore,
  type SpeakingMarks,
  type TopicListQuery,
} from '../speaking/bank';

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

/** The bank's study progress in percent, one decimal. */
export function studyProgress(marks: SpeakingMarks): number {
  const total = bank().length;
  if (!total) return 0;
  const studied = bank().filter((t) => marks.studiedTopics.has(t.id)).length;
  return Math.round((studied / total) * 1000) / 10;
}

export function registerSpeakingList(ctx: Ctx): void {
  ctx.api('POST', 'speaking/topic/home/list/v2', (req, user) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Partial<TopicListQuery>) : {};
    return { code: 0, data: listPage(body, marksOf(user!.id)), msg: '' };
  });

  ctx.api('GET', 'speaking/topic/study', (_req, user) => ({ code: 0, data: studyProgress(marksOf(user!.id)), msg: '' }));
}
