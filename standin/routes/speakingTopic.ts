import Type from 'typebox';
import { Flag, Id, IdParams, OneOf, fail, flagOf, idOf, ok } from '../api';
import type { Ctx } from '../context';
import { findTopic, ideaInfo, ideas, markStudied, topicInfo } from '../speaking/bank';
import { speakingMarks } from '../speaking/marks';
import { speakingPractice } from '../speaking/practice';
import { visits } from '../home/visits';
import { TopicQueryBody } from './speakingList';

const FavoriteBody = Type.Object({ topicId: Id, favorite: Flag });
/** A note as the note editor takes it: at most 200 characters. */
const NoteBody = Type.Object({
  topicId: Id,
  note: Type.String({ maxLength: 200 }),
  // 1 a note on an idea, 0 (or none) a note on a topic.
  mode: Type.Optional(Type.Union([OneOf([0, 1]), Type.Literal('0'), Type.Literal('1')])),
});
const StudyBody = Type.Object({ topicId: Id, study: Flag, answerId: Id });

/** The topic pages' endpoints: topic record with neighbours, favourite, note, study mark, and the linked-topic idea. */
export function registerSpeakingTopic(ctx: Ctx): void {
  const store = speakingMarks(ctx.state);
  const answers = speakingPractice(ctx.state);

  ctx.api('POST', 'speaking/topic/info/:id', { params: IdParams, body: TopicQueryBody }, ({ params, body }, user) => {
    const topic = findTopic(ctx.state, idOf(params.id));
    if (!topic) return fail(1, '话题不存在');
    visits(ctx.state).record(user.id, 3, topic.id);
    // A query without a part moves within the topic's own part.
    const info = topicInfo(topic, { ...body, part: body.part || topic.part }, store.of(user.id));
    // The user's own answers follow the bank's.
    return ok({ ...info, speakingAnswerSoList: [...info.speakingAnswerSoList, ...answers.customAnswersOf(user.id, topic.id)] });
  });

  ctx.api('POST', 'speaking/topic/favorite/', { body: FavoriteBody }, ({ body }, user) => {
    const id = idOf(body.topicId);
    if (!findTopic(ctx.state, id)) return fail(1, '话题不存在');
    const marks = store.of(user.id);
    if (flagOf(body.favorite)) marks.favorites.add(id);
    else marks.favorites.delete(id);
    store.save();
    return ok(true);
  });

  ctx.api('POST', 'speaking/topic/note', { body: NoteBody }, ({ body }, user) => {
    const id = idOf(body.topicId);
    const { note } = body;
    const marks = store.of(user.id);
    if (Number(body.mode) === 1) {
      if (!ideas().some((i) => i.id === id)) return fail(1, '思路不存在');
      marks.ideaNotes.set(id, note);
    } else {
      if (!findTopic(ctx.state, id)) return fail(1, '话题不存在');
      if (note) marks.notes.set(id, note);
      else marks.notes.delete(id);
    }
    store.save();
    return ok(true);
  });

  ctx.api('POST', 'speaking/topic/study/', { body: StudyBody }, ({ body }, user) => {
    const topic = findTopic(ctx.state, idOf(body.topicId));
    if (!topic) return fail(1, '话题不存在');
    const answerId = idOf(body.answerId);
    if (!topic.speakingAnswerSoList.some((a) => a.id === answerId)) return fail(1, '答案不存在');
    markStudied(topic, answerId, flagOf(body.study), store.of(user.id));
    store.save();
    return ok(true);
  });

  ctx.api('GET', 'speaking/idea/:id', { params: IdParams }, ({ params }, user) => {
    const id = idOf(params.id);
    const idea = ideas().find((i) => i.id === id);
    if (!idea) return fail(1, '思路不存在');
    return ok(ideaInfo(idea, store.of(user.id)));
  });
}
