import type { FastifyRequest } from 'fastify';
import { fail, ok, type Ctx } from '../context';
import { ideaInfo, ideas, markStudied, marksOf, topicById, topicInfo, type TopicListQuery } from '../speaking/bank';

const record = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/** Ids arrive as numbers or as text; anything else names no topic. */
function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

const flag = (v: unknown) => v === true || v === 'true' || v === 1;

const pathId = (req: FastifyRequest) => idOf((req.params as { id?: string }).id);

/** The topic pages' endpoints: topic record with neighbours, favourite, note, study mark, and the linked-topic idea. */
export function registerSpeakingTopic(ctx: Ctx): void {
  ctx.api('POST', 'speaking/topic/info/:id', (req, user) => {
    const id = pathId(req);
    const topic = id === null ? undefined : topicById(id);
    if (!topic) return fail(1, '话题不存在');
    const q = record(req.body) as Partial<TopicListQuery>;
    // A query without a part moves within the topic's own part.
    return ok(topicInfo(topic, { ...q, part: q.part || topic.part }, marksOf(user!.id)));
  });

  ctx.api('POST', 'speaking/topic/favorite/', (req, user) => {
    const body = record(req.body);
    const id = idOf(body.topicId);
    if (id === null || !topicById(id)) return fail(1, '话题不存在');
    const marks = marksOf(user!.id);
    if (flag(body.favorite)) marks.favorites.add(id);
    else marks.favorites.delete(id);
    return ok(true);
  });

  ctx.api('POST', 'speaking/topic/note', (req, user) => {
    const body = record(req.body);
    const id = idOf(body.topicId);
    const note = typeof body.note === 'string' ? body.note : '';
    const marks = marksOf(user!.id);
    // mode 1 is a note on an idea, 0 (or none) a note on a topic.
    if (Number(body.mode) === 1) {
      if (id === null || !ideas().some((i) => i.id === id)) return fail(1, '思路不存在');
      marks.ideaNotes.set(id, note);
      return ok(true);
    }
    if (id === null || !topicById(id)) return fail(1, '话题不存在');
    if (note) marks.notes.set(id, note);
    else marks.notes.delete(id);
    return ok(true);
  });

  ctx.api('POST', 'speaking/topic/study/', (req, user) => {
    const body = record(req.body);
    const id = idOf(body.topicId);
    const topic = id === null ? undefined : topicById(id);
    if (!topic) return fail(1, '话题不存在');
    const answerId = idOf(body.answerId);
    if (answerId === null || !topic.speakingAnswerSoList.some((a) => a.id === answerId)) return fail(1, '答案不存在');
    markStudied(topic, answerId, flag(body.study), marksOf(user!.id));
    return ok(true);
  });

  ctx.api('GET', 'speaking/idea/:id', (req, user) => {
    const id = pathId(req);
    const idea = ideas().find((i) => i.id === id);
    if (!idea) return fail(1, '思路不存在');
    return ok(ideaInfo(idea, marksOf(user!.id)));
  });
}
