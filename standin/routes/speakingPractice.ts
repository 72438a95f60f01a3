import Type from 'typebox';
import { Id, IdParams, bare, fail, idOf, ok } from '../api';
import type { Ctx } from '../context';
import type { User } from '../members';
import { objectStore } from '../objects';
import { findTopic } from '../speaking/bank';
import { evaluationDocument } from '../speaking/evaluation';
import { readMp3, type Mp3Info } from '../speaking/mp3';
import { speakingPractice } from '../speaking/practice';

/**
 * The topic pages' practice with the microphone: the speech evaluation of a
 * read-aloud recording and its AI report request, the user's saved
 * recordings, and the single-question mock exam with its report list. A
 * recording is taken only when it is an MP3 that this user uploaded.
 */

const Url = Type.String({ minLength: 1, maxLength: 1000 });
const EvalBody = Type.Object({ answerPureContent: Type.String({ minLength: 1, maxLength: 20000 }), answerUrl: Url });
const AiReportBody = Type.Object({
  topicId: Id,
  speakingAnswerRecordId: Type.Union([Id, Type.Null()]),
  topicIntroduction: Type.String({ maxLength: 2000 }),
  part: Type.String({ maxLength: 10 }),
  examType: Type.String({ maxLength: 20 }),
  content: Type.String({ maxLength: 20000 }),
  score: Type.Number(),
  evaluation: Type.String({ maxLength: 2_000_000 }),
  remake: Type.String({ maxLength: 2000 }),
  recordUrl: Url,
  recordDuration: Type.Number(),
});
const SaveBody = Type.Object({
  topicId: Id,
  recordUrl: Url,
  recordDuration: Type.String({ pattern: '^[0-9]{1,5}$' }),
  answerId: Type.Union([Id, Type.String({ maxLength: 20 })]),
  part: Type.String({ maxLength: 10 }),
});
const MockBody = Type.Object({
  speakingTopicInfoSo: Type.Object({ id: Id }),
  studentMockSpeakingAnswerSo: Type.Object({ answerAudioUrl: Url, duration: Type.Integer({ minimum: 11, maximum: 600 }) }),
});
const ListParams = Type.Object({ topicId: Id, page: Type.String({ maxLength: 10 }) });
const ListBody = Type.Object({ topicId: Type.Optional(Id), favorite: Type.Optional(Type.Unknown()) });

/** The object key behind a public address of the file host, wherever the file host is. */
function keyOf(url: string): string | null {
  try {
    const path = new URL(url, 'http://file.host').pathname;
    return path.startsWith('/files/') ? decodeURIComponent(path.slice('/files/'.length)) : null;
  } catch {
    return null;
  }
}

/** A stand-in score out of 9 for a mock answer, from its length and bytes. */
const bandOf = (seed: number, shift: number) => Math.round((5 + ((seed >> shift) % 7) / 2) * 10) / 10;

export function registerSpeakingPractice(ctx: Ctx): void {
  const store = speakingPractice(ctx.state);
  const objects = objectStore(ctx.state);

  /** The user's own uploaded recording at `url`, read as an MP3, or why not. */
  const recording = (url: string, user: User): { info: Mp3Info; size: number } | string => {
    const key = keyOf(url);
    const stored = key ? objects.get(key) : undefined;
    const body = key && stored ? objects.body(key) : null;
    if (!stored || !body) return '录音不存在';
    if (stored.owner !== user.id) return '录音不属于当前用户';
    const info = readMp3(new Uint8Array(body));
    return info ? { info, size: body.length } : '录音不是MP3文件';
  };

  // The evaluation answers its document bare; a refusal is an envelope, as the backend's errors are.
  ctx.api('speaking/eval', { body: EvalBody }, ({ body }, user) => {
    const rec = recording(body.answerUrl, user);
    if (typeof rec === 'string') return fail(1, rec);
    return bare(evaluationDocument(body.answerPureContent, rec.info.durationMs), 'application/xml; charset=utf-8');
  });

  ctx.api('speaking/eval/ai', { body: AiReportBody }, ({ body }, user) => {
    ctx.state.log(
      `AI report asked for topic ${body.topicId} by user ${user.id}: score ${body.score}, ${body.recordDuration} s, saved recording ${body.speakingAnswerRecordId ?? 'none'}`,
    );
    return ok(true);
  });

  ctx.api('speaking/audio/answer', { body: SaveBody }, ({ body }, user) => {
    const topicId = idOf(body.topicId);
    if (!findTopic(ctx.state, topicId)) return fail(1, '话题不存在');
    const rec = recording(body.recordUrl, user);
    if (typeof rec === 'string') return fail(1, rec);
    const saved = store.addRecording({
      userId: user.id,
      topicId,
      recordUrl: body.recordUrl,
      recordDuration: body.recordDuration,
      answerId: body.answerId,
      part: body.part,
    });
    return ok(saved.id, 200);
  });

  ctx.api('speaking/audio/user/topic/:id', { params: IdParams }, ({ params }, user) =>
    ok(store.recordingsOf(user.id, idOf(params.id)).map(({ userId: _u, ...r }) => r)),
  );

  ctx.api('speaking/v2/mock/topic/single', { body: MockBody }, ({ body }, user) => {
    const topicId = idOf(body.speakingTopicInfoSo.id);
    if (!findTopic(ctx.state, topicId)) return fail(1, '话题不存在');
    const answer = body.studentMockSpeakingAnswerSo;
    const rec = recording(answer.answerAudioUrl, user);
    if (typeof rec === 'string') return fail(1, rec);
    // The length told must be the recording's own, in whole seconds.
    if (Math.abs(Math.floor(rec.info.durationMs / 1000) - answer.duration) > 1) return fail(1, '录音时长不符');
    const seed = rec.size * 31 + answer.duration;
    const scores = {
      pronounceScore: bandOf(seed, 0),
      fluencyScore: bandOf(seed, 3),
      grammaticalScore: bandOf(seed, 6),
      vocabularyScore: bandOf(seed, 9),
    };
    const total =
      Math.round(((scores.pronounceScore + scores.fluencyScore + scores.grammaticalScore + scores.vocabularyScore) / 4) * 2) / 2;
    const report = store.addMockReport({
      userId: user.id,
      topicId,
      answerAudioUrl: answer.answerAudioUrl,
      duration: answer.duration,
      totalScore: total,
      ...scores,
    });
    return ok(report.id);
  });

  ctx.api('POST', 'speaking/v2/mock/topic/:topicId/report/list/:page', { params: ListParams, body: ListBody }, ({ params }, user) =>
    ok(store.mockReportsOf(user.id, idOf(params.topicId))),
  );
}
