import Type, { type Static } from 'typebox';
import { Flag, Id, fail, flagOf, idOf, ok } from '../api';
import type { Ctx } from '../context';
import { findTopic } from '../speaking/bank';
import { ANSWER_AUDIO_MS, speakingPractice } from '../speaking/practice';

/**
 * The custom answer builder's backend: answer generation and translation
 * answer fixed sample text, labelled as such (nothing here is written by an
 * AI); saved answers join the topic's answers as the user's own, those saved
 * with audio getting a sample recording a few seconds later.
 */

const Level = Type.Union(['', 'simple', 'medium-level', 'advance'].map((l) => Type.Literal(l)));
const GenerateBody = Type.Object({
  key: Type.Array(Type.String({ maxLength: 2000 }), { maxItems: 10 }),
  part: Type.String({ maxLength: 10 }),
  question: Type.String({ maxLength: 2000 }),
  wordLevel: Level,
  sentenceLevel: Level,
});
const TranslateQuery = Type.Object({ str: Type.String({ maxLength: 20000 }) });
const Markup = Type.String({ maxLength: 50000 });
const NewAnswer = Type.Object({
  analysis: Markup,
  content: Markup,
  contentZn: Markup,
  topicId: Id,
  isGen: Flag,
  title: Type.Optional(Type.String({ maxLength: 200 })),
});
const AudioBody = Type.Object({
  voiceId: Type.String({ maxLength: 40 }),
  scene: Type.String({ maxLength: 40 }),
  ultraAudioInfoSo: Type.Object({ scene: Type.String(), type: Type.String(), who: Type.String(), userId: Type.String({ maxLength: 20 }) }),
  addSpeakingAnswerVo: NewAnswer,
});

/** The sample answer for a question: the same for the same question and description. */
export function sampleAnswer(question: string, key: string[]) {
  const wish = key[0] ? `You asked for: ${key[0].slice(0, 200)}.\n` : '';
  return {
    title: '示例答案',
    answer:
      `[Sample] ${question}\n` +
      wish +
      'Honestly, I would call it "home" for good reasons, and I enjoy it more every year.\n' +
      'This text comes from the stand-in service and is not written by an AI.',
    analysis: '【示例】这段解析由替身服务给出，不是AI写的。\n先直接回答，再给出理由和细节。',
  };
}

/** The sample translation: two sentences, each ending in "。". */
export function sampleTranslation(str: string): string {
  return `【示例译文】${str.slice(0, 80)}。这段译文由替身服务给出，不是AI写的。`;
}

export function registerCustomAnswer(ctx: Ctx): void {
  const store = speakingPractice(ctx.state);

  ctx.api('ai/speaking/answer/generate', { body: GenerateBody }, ({ body }) => {
    if (!body.question.trim()) return fail(1, '题目不能为空');
    return ok(sampleAnswer(body.question, body.key), 200);
  });

  ctx.api('translate/gpt/en', { querystring: TranslateQuery }, ({ query }) => ok(sampleTranslation(query.str)));

  const add = (userId: number, a: Static<typeof NewAnswer>, withAudio: boolean) => {
    const topicId = idOf(a.topicId);
    if (!findTopic(ctx.state, topicId)) return null;
    return store.addCustomAnswer({
      userId,
      topicId,
      title: withAudio && a.title ? a.title : null,
      analysis: a.analysis,
      content: a.content,
      contentZn: a.contentZn,
      audioAt: withAudio ? Date.now() + ANSWER_AUDIO_MS : null,
    });
  };

  ctx.api('speaking/topic/answer', { body: NewAnswer }, ({ body }, user) => {
    const saved = add(user.id, body, false);
    return saved ? ok(saved.id) : fail(1, '话题不存在');
  });

  ctx.api('ai/save/answer/audio', { body: AudioBody }, ({ body }, user) => {
    if (!flagOf(body.addSpeakingAnswerVo.isGen)) return fail(400, '请求参数不正确');
    const saved = add(user.id, body.addSpeakingAnswerVo, true);
    return saved ? ok(saved.id, 200) : fail(1, '话题不存在');
  });
}
