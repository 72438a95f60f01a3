import Type from 'typebox';
import { Id, idOf, ok } from '../api';
import type { Ctx } from '../context';
import { speakingPractice } from '../speaking/practice';

/** The topic whose single-question mock reports the mock hub lists. */
export const MOCK_HUB_TOPIC = 318;
const DAY = 86_400_000;

/** Sample reports of one topic, one of each status, newest first. */
export function topicReports(topicId: number, now = Date.now()) {
  if (topicId !== MOCK_HUB_TOPIC) return [];
  const entry = (id: number, status: number, scores: number[] | null, ago: number) => ({
    id,
    topicId,
    part: 'part3',
    status,
    totalScore: scores ? scores.reduce((a, b) => a + b) / 4 : null,
    pronounceScore: scores?.[0] ?? null,
    fluencyScore: scores?.[1] ?? null,
    vocabularyScore: scores?.[2] ?? null,
    grammaticalScore: scores?.[3] ?? null,
    createTime: now - ago * DAY,
  });
  return [entry(9103, 3, [6.5, 6.0, 5.5, 7.0], 1), entry(9102, 2, null, 2), entry(9101, 4, [6, 6, 6, 6], 3), entry(9100, 1, null, 4)];
}

/** One sample report of the mock hub's topic with what its report page reads, or undefined. */
export function sampleTopicReport(id: number) {
  const entry = topicReports(MOCK_HUB_TOPIC).find((e) => e.id === id);
  // A shipped recording stands for the sample answer.
  return entry && { ...entry, answerAudioUrl: '/files/audio/a1008.mp3', duration: 30 };
}

const ListParams = Type.Object({ topicId: Id, page: Id });

/**
 * The single-question mock report list of a topic, read by GET: the user's own
 * mock answers of the topic pages first, then the sample reports.
 */
export function registerMockReports(ctx: Ctx): void {
  const practice = speakingPractice(ctx.state);
  ctx.api('GET', 'speaking/v2/mock/topic/:topicId/report/list/:page', { params: ListParams }, ({ params }, user) => {
    if (idOf(params.page) !== 1) return ok([]);
    const topicId = idOf(params.topicId);
    return ok([...practice.mockReportsOf(user.id, topicId), ...topicReports(topicId)]);
  });
}
