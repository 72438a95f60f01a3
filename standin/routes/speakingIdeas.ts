import Type, { type Static } from 'typebox';
import { Id, IdParams, fail, idOf, ok } from '../api';
import type { Ctx } from '../context';
import { ideaInfo, ideas } from '../speaking/bank';
import { speakingMarks, type SpeakingMarksStore } from '../speaking/marks';

/** A note on an idea: as long as the idea pages' note field allows. */
export const IdeaNoteBody = Type.Object({
  topicId: Id,
  note: Type.String({ maxLength: 1400 }),
  mode: Type.Union([Type.Literal(1), Type.Literal('1')]),
});

const IdeaListBody = Type.Object({
  key: Type.String({ maxLength: 200 }),
  // The app sends the page number as text; there is one page.
  pageNum: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,6}$' })])),
  part: Type.Union([Type.Literal('part1&4'), Type.Literal('part2')]),
});

/** Keeps a user's idea note; both note endpoints write to the one store. */
export function saveIdeaNote(store: SpeakingMarksStore, userId: number, body: Static<typeof IdeaNoteBody>) {
  const id = idOf(body.topicId);
  if (!ideas().some((i) => i.id === id)) return fail(1, '思路不存在');
  store.of(userId).ideaNotes.set(id, body.note);
  store.save();
  return ok(true);
}

/** The idea list of the two lists, and the "part2" list's own idea load and note. */
export function registerSpeakingIdeas(ctx: Ctx): void {
  const store = speakingMarks(ctx.state);

  ctx.api('idea/list', { body: IdeaListBody }, ({ body }, user) => {
    const key = body.key.trim().toLowerCase();
    const marks = store.of(user.id);
    const list = ideas()
      .filter((i) => i.list === body.part && (!key || i.name.toLowerCase().includes(key) || i.introduction.toLowerCase().includes(key)))
      .map((i) => {
        const { id, name, introduction, learned, topicNum } = ideaInfo(i, marks);
        return { id, name, introduction, learned, topicNum };
      });
    return ok(list);
  });

  ctx.api('idea/:id', { params: IdParams }, ({ params }, user) => {
    const id = idOf(params.id);
    const idea = ideas().find((i) => i.id === id);
    if (!idea) return fail(1, '思路不存在');
    return ok(ideaInfo(idea, store.of(user.id)));
  });

  ctx.api('topic/note', { body: IdeaNoteBody }, ({ body }, user) => saveIdeaNote(store, user.id, body));
}
