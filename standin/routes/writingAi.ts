/*
 * Answers the writing generation routes with fixed text built from the request, so the same body
 * gives the same answer. The schemas check a body before its handler runs, and the idea handler
 * relies on that when it uses the type as an array index. The level route reads the member's
 * profile, and the analysis route returns the same paragraphs for any id.
 */
import Type from 'typebox';
import { Id, idOf, ok } from '../api';
import type { Ctx } from '../context';

/**
 * Has no minimum length, so an empty or blank text passes; the essay route relies on that for a
 * missing idea.
 */
const PROMPT = Type.String({ maxLength: 2000 });
/**
 * The type is an index into DIRECTIONS, so the literals 0 to 4 must stay in step with its five
 * entries. A type of 4 gives 'examples for the argument'.
 */
const IdeaBody = Type.Object({ prompt: PROMPT, type: Type.Union([0, 1, 2, 3, 4].map((v) => Type.Literal(v))) });
const SampleBody = Type.Object({
  prompt: PROMPT,
  idea: PROMPT,
  examType: Type.String({ maxLength: 16 }),
  type: Type.String({ maxLength: 16 }),
});
const DIRECTIONS = [
  'advantages and disadvantages',
  'for and against, with reasons',
  'causes and solutions',
  'extending the argument',
  'examples for the argument',
];

/**
 * Makes one paragraph with a sentence object per text, all in the same style.
 */
const para = (...texts: string[]) => ({
  sentences: texts.map((content) => ({ content, contentColor: '#585858', contentSize: 28, contentStyle: 'normal' })),
});

/**
 * Viewpoint and model-essay generation (success code 200), the user's exam
 * level and a topic analysis's question. The texts say they are sample
 * content; `/__standin/override` makes either generation answer 500.
 */
export function registerWritingAi(ctx: Ctx): void {
  ctx.api('ai_fun/writing/idea', { body: IdeaBody }, ({ body }) =>
    ok(
      `【样例内容，非 AI 生成】\nViewpoints on "${body.prompt}" — ${DIRECTIONS[body.type]}:\n1. A first viewpoint (sample).\n2. A second viewpoint (sample).`,
      200,
    ),
  );

  // With type task1 and level c1 the heading reads "Model essay (task1, level c1)". An empty level
  // shows as none, and an empty idea leaves out the stance line.
  ctx.api('ai_fun/writing/sample', { body: SampleBody }, ({ body }) =>
    ok(
      `【样例内容，非 AI 生成】\nModel essay (${body.type}, level ${body.examType || 'none'}) on: ${body.prompt}\n` +
        (body.idea ? `Stance: ${body.idea}\n` : '') +
        '\nThis paragraph stands in for the essay the backend would write.\n\nIn conclusion, this is sample text of the local stand-in.',
      200,
    ),
  );

  // Uses || so that an empty level also falls back to B2.
  ctx.api('user/mini/info', {}, (_req, user) => ok({ examType: user.examType || 'B2' }));

  ctx.api('writing/topic/analysis/:id', { params: Type.Object({ id: Id }) }, ({ params }) =>
    ok({
      id: idOf(params.id),
      topicEn: [
        para('Some people think museums should be free. ', 'Later sentence left out.'),
        { sentences: [] },
        para('To what extent do you agree? (sample)'),
      ],
    }),
  );
}
