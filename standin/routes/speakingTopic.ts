import Type from 'typebox';
import { Flag, Id, IdParams, fail, flagOf, idOf, ok } from '../api';
import type { Ctx } from '../context';
import { findTopic, ideaInfo, ideas, markStudied, topicInfo } from '../speaking/bank';
import { speakingMarks } from '../speaking/marks';
import { speakingPractice } from '../speaking/practice';
import { visits } from '../home/visits';
import { IdeaNoteBody, saveIdeaNote } from './speakingIdeas';
import { TopicQueryBody } from './speakingList';

const FavoriteBody = Type.Object({ topicId: Id, favorite: Flag });
/** A note as the note editor takes it: at most 200 characters; an idea's note (mode 1) as long as the idea pages allow. */
const NoteBody = Type.Union([
  Type.Object({
    topicId: Id,
    note: Type.String({ maxLength: 200 }),
    mode: Type.Optional(Type.Union([Type.Literal(0), Type.Literal('0')])),
  }),
  IdeaNoteBody,
]);
const StudyBody = Type.Object({ topicId: Id, study: Flag, answerId: Id });

/** The topic pages' endpoints: topic record with neighbours, favourite, note, study mark, and the linked-topic idea. */
export function registerSpeakingTopic(ctx: Ctx): void {
  const store = speakingMarks(ctx.state);
  const answers = speakingPractice(ctx.state);

  ctx.api('speaking/topic/info/:id', { params: IdParams, body: TopicQueryBody }, ({ params, body }, user) => {
    const topic = findTopic(ctx.state, idOf(params.id));
    if (!topic) return fail(1, '话题不存在');
    visits(ctx.state).record(user.id, 3, topic.id);
    // A query without a part moves within the topic's own part.
    const info = topicInfo(topic, { ...body, part: body.part || topic.part }, store.of(user.id));
    // The user's own answers follow the bank's.
    return ok({ ...info, speakingAnswerSoList: [...info.speakingAnswerSoList, ...answers.customAnswersOf(user.id, topic.id)] });
  });

  ctx.api('speaking/topic/favorite/', { body: FavoriteBody }, ({ body }, user) => {
    const id = idOf(body.topicId);
    if (!findTopic(ctx.state, id)) return fail(1, '话题不存在');
    const marks = store.of(user.id);
    if (flagOf(body.favorite)) marks.favorites.add(id);
    else marks.favorites.delete(id);
    store.save();
    return ok(true);
  });

  ctx.api('speaking/topic/note', { body: NoteBody }, ({ body }, user) => {
    if (body.mode === 1 || body.mode === '1') return saveIdeaNote(store, user.id, body);
    const id = idOf(body.topicId);
    const { note } = body;
    const marks = store.of(user.id);
    if (!findTopic(ctx.state, id)) return fail(1, '话题不存在');
    if (note) marks.notes.set(id, note);
    else marks.notes.delete(id);
    store.save();
    return ok(true);
  });

  ctx.api('speaking/topic/study/', { body: StudyBody }, ({ body }, user) => {
    const topic = findTopic(ctx.state, idOf(body.topicId));
    if (!topic) return fail(1, '话题不存在');
    const answerId = idOf(body.answerId);
    if (!topic.speakingAnswerSoList.some((a) => a.id === answerId)) return fail(1, '答案不存在');
    markStudied(topic, answerId, flagOf(body.study), store.of(user.id));
    store.save();
    return ok(true);
  });

  ctx.api('speaking/idea/:id', { params: IdParams }, ({ params }, user) => {
    const id = idOf(params.id);
    const idea = ideas().find((i) => i.id === id);
    if (!idea) return fail(1, '思路不存在');
    return ok(ideaInfo(idea, store.of(user.id)));
  });
}
