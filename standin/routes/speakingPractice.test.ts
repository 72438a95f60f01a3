import { afterEach, describe, expect, it, vi } from 'vitest';
import { chapterOf, parseEvaluation, sentencesOf, wordsOf } from '../../src/services/evaluation';
import { buildStandin } from '../app';
import { toneMp3 } from '../speaking/tone';

afterEach(() => vi.useRealTimers());

/**
 * Both sessions share one app and one state. The ownership tests depend on this, because the other
 * user's recording has to exist in the same object store to be refused for its owner rather than
 * for being absent.
 */
async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const sessionOf = (mobile: string) => {
    const bearer = `Bearer ${state.members.issueToken(state.members.userForMobile(mobile).id).token}`;
    const call = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
      app.inject({ method, url: `/app-api/${url}`, headers: { authorization: bearer }, payload: payload as object });
    const json = async (method: 'GET' | 'POST', url: string, payload?: unknown) => (await call(method, url, payload)).json();
    /** Uploads bytes the way the app does and answers the public address. */
    const upload = async (key: string, body: Buffer, type = 'audio/mpeg') => {
      const token = (await json('GET', 'file/getToken')).data.token as string;
      const form = new FormData();
      form.append('token', token);
      form.append('key', key);
      form.append('file', new Blob([new Uint8Array(body)], { type }), 'rec.mp3');
      // The Request is never sent; it only encodes the form as multipart bytes. Its content-type
      // header holds the boundary generated for those bytes, so header and body must come from the
      // same Request or the upload cannot be parsed.
      const req = new Request('http://standin.test/', { method: 'POST', body: form });
      const res = await app.inject({
        method: 'POST',
        url: '/object-store/upload',
        headers: { 'content-type': req.headers.get('content-type')! },
        payload: Buffer.from(await req.arrayBuffer()),
      });
      expect(res.statusCode).toBe(200);
      // The routes read only the path of this address and take what follows /files/ as the object
      // key, so the host and port need not match anything that is running.
      return `http://127.0.0.1:8080/files/${key}`;
    };
    return { call, json, upload };
  };
  return { app, me: sessionOf('13800138000'), other: sessionOf('13900139000') };
}

/**
 * Two sentences of 4 and 7 words. The total of 11 is the word_count expected below and the divisor
 * of the integrity score.
 */
const TEXT = 'My hometown is Hangzhou. It is famous for the West Lake!';

describe('speech evaluation', () => {
  it('answers the bare document for the text and the length of the user’s own MP3, the same each time', async () => {
    const { me } = await standin();
    // At two words a second, 8 seconds leave room for 16 words, more than the 11 in the text, so
    // the recording is not too short for it.
    const url = await me.upload('static/ping/uEval000000000000001.mp3', toneMp3('long', 8000));
    const res = await me.call('POST', 'speaking/eval', { answerPureContent: TEXT, answerUrl: url });
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    const doc = parseEvaluation(res.body);
    const chapter = chapterOf(doc!);
    expect(chapter).toMatchObject({ content: TEXT, word_count: '11' });
    const sentences = sentencesOf(chapter);
    expect(sentences.map((s) => s.content)).toEqual(['My hometown is Hangzhou.', 'It is famous for the West Lake!']);
    // Word lists carry a leading 'sil' entry that is not in the text, and the full stop is dropped
    // from the last word. Code that counts words has to filter 'sil' out first.
    expect(wordsOf(sentences[0]).map((w) => w.content)).toEqual(['sil', 'My', 'hometown', 'is', 'Hangzhou']);
    for (const w of sentences.flatMap(wordsOf)) expect(['0', '16', '32', '64', '128']).toContain(w.dp_message);
    expect(Number(chapter.total_score)).toBeGreaterThan(0);
    expect(Number(chapter.total_score)).toBeLessThanOrEqual(5);
    const again = await me.call('POST', 'speaking/eval', { answerPureContent: TEXT, answerUrl: url });
    // The route passes only the text and the recording's duration to the evaluation, so equal
    // input has to give an identical body. A random or time-based value in the document would
    // break this.
    expect(again.body).toBe(res.body);
  });

  it('counts the words a recording is too short for as omitted', async () => {
    const { me } = await standin();
    // One second holds two words at the stand-in's pace.
    const url = await me.upload('static/ping/uEval000000000000002.mp3', toneMp3('short', 1000));
    const doc = parseEvaluation((await me.call('POST', 'speaking/eval', { answerPureContent: TEXT, answerUrl: url })).body);
    // With the 'sil' entries removed, positions in this list match word positions in the text
    // across both sentences, which the slices below rely on.
    const words = sentencesOf(chapterOf(doc!))
      .flatMap(wordsOf)
      .filter((w) => w.content !== 'sil');
    expect(words.slice(0, 2).every((w) => w.dp_message !== '16')).toBe(true);
    expect(words.slice(2).every((w) => w.dp_message === '16' && w.total_score === '0.0000')).toBe(true);
    // Two of 11 words are read, on a scale of 5: 5 * 2 / 11 is about 0.909.
    expect(Number(chapterOf(doc!).integrity_score)).toBeCloseTo((5 * 2) / 11, 3);
  });

  it('gives one sentence holding one word for a text of one word', async () => {
    const { me } = await standin();
    const url = await me.upload('static/ping/uEval000000000000003.mp3', toneMp3('one', 2000));
    // The text has no closing punctuation, so this also covers a sentence that ends only because
    // the text does.
    const doc = parseEvaluation((await me.call('POST', 'speaking/eval', { answerPureContent: 'Hello', answerUrl: url })).body);
    const [sentence, ...more] = sentencesOf(chapterOf(doc!));
    expect(more).toEqual([]);
    expect(wordsOf(sentence).map((w) => w.content)).toEqual(['sil', 'Hello']);
  });

  it.each([
    [
      'no such recording',
      async (_s: Awaited<ReturnType<typeof standin>>) => 'http://127.0.0.1:8080/files/static/ping/uNothing0000000000.mp3',
    ],
    [
      'another user’s recording',
      async (s: Awaited<ReturnType<typeof standin>>) => s.other.upload('static/ping/uTheirs0000000000000.mp3', toneMp3('x', 2000)),
    ],
    [
      'a file that is not an MP3',
      async (s: Awaited<ReturnType<typeof standin>>) =>
        s.me.upload('static/ping/uNotMp30000000000000.mp3', Buffer.from('RIFF....WAVEfmt ')),
    ],
  ])('answers an error envelope, not a document, for %s', async (_name, urlOf) => {
    const s = await standin();
    const url = await urlOf(s);
    const res = await s.me.call('POST', 'speaking/eval', { answerPureContent: TEXT, answerUrl: url });
    expect(res.json().code).not.toBe(0);
    // The refusal is a JSON envelope, which the document parser must turn into null rather than a
    // half-filled evaluation.
    expect(parseEvaluation(res.body)).toBeNull();
  });
});

describe('saved recordings', () => {
  it('keeps a saved recording among the user’s recordings of the topic, for that user only', async () => {
    const { me, other } = await standin();
    const url = await me.upload('static/ping/uSave000000000000001.mp3', toneMp3('save', 3000));
    // The topic id is sent as text here although other routes get it as a number. The duration
    // must be text of one to five digits, as the body schema demands.
    const body = { topicId: '101', recordUrl: url, recordDuration: '3', answerId: 1001, part: 'part1' };
    const saved = await me.json('POST', 'speaking/audio/answer', body);
    // Saving answers code 200 on success, while the listing below answers 0.
    expect(saved).toMatchObject({ code: 200, data: expect.any(Number) });
    const again = await me.json('POST', 'speaking/audio/answer', body);
    // Saving is not idempotent: the same body sent twice makes two records, listed below in the
    // order they were saved.
    expect(again.data).not.toBe(saved.data);
    const list = await me.json('GET', 'speaking/audio/user/topic/101');
    expect(list.code).toBe(0);
    expect(list.data.map((r: { id: number }) => r.id)).toEqual([saved.data, again.data]);
    expect(list.data[0]).toMatchObject({ recordUrl: url, recordDuration: '3', answerId: 1001, part: 'part1' });
    expect((await other.json('GET', 'speaking/audio/user/topic/101')).data).toEqual([]);
    // The recording is still valid here, so only the unknown topic can cause the refusal.
    expect((await me.json('POST', 'speaking/audio/answer', { ...body, topicId: '999999' })).code).not.toBe(200);
  });

  it('logs the AI report request and answers it', async () => {
    const lines: string[] = [];
    // Built directly because standin() discards log lines, and the log is the only place where
    // this route leaves the details of the request.
    const { app, state } = await buildStandin({ log: (l) => lines.push(l) });
    const bearer = `Bearer ${state.members.issueToken(state.members.userForMobile('13800138000').id).token}`;
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/speaking/eval/ai',
      headers: { authorization: bearer },
      payload: {
        topicId: 101,
        speakingAnswerRecordId: null,
        topicIntroduction: 'Where is your hometown?',
        part: 'part1',
        examType: 'ielts',
        content: TEXT,
        score: 3.9,
        evaluation: '<xml_result/>',
        remake: '',
        recordUrl: 'http://x/files/static/ping/u.mp3',
        recordDuration: 8,
      },
    });
    expect(res.json().code).toBe(0);
    expect(lines.some((l) => l.includes('AI report') && l.includes('101') && l.includes('3.9'))).toBe(true);
  });
});

describe('single-question mock exam', () => {
  it('takes an answer of the length it says and moves its report from being corrected to scored to finished', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests can still complete
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-09T08:05:07'));
    const { me, other } = await standin();
    const url = await me.upload('student/aduio1000/uMock000000000000001.mp3', toneMp3('mock', 12500));
    // 12500 ms counts as 12 whole seconds. The route accepts a stated length at most 1 second off
    // that, and the body schema wants at least 11.
    const body = { speakingTopicInfoSo: { id: 101 }, studentMockSpeakingAnswerSo: { answerAudioUrl: url, duration: 12 } };
    const submitted = await me.json('POST', 'speaking/v2/mock/topic/single', body);
    expect(submitted).toMatchObject({ code: 0, data: expect.any(Number) });

    const list = async () => (await me.json('POST', 'speaking/v2/mock/topic/101/report/list/1', { topicId: 101 })).data;
    const [first] = await list();
    // The route works out the scores on submission, yet the list holds them back while the status
    // is 1. The frozen clock makes the exact createTime comparison possible.
    expect(first).toMatchObject({ id: submitted.data, status: 1, totalScore: null, pronounceScore: null, createTime: Date.now() });
    // The status follows the age of the report at the time of reading: 3 seconds after submission
    // it is 3, and after 6 seconds it is 4.
    vi.setSystemTime(Date.now() + 3000);
    const [scored] = await list();
    expect(scored.status).toBe(3);
    expect(scored.pronounceScore).toBeGreaterThan(0);
    vi.setSystemTime(Date.now() + 3000);
    const [done] = await list();
    expect(done).toMatchObject({ status: 4, totalScore: expect.any(Number) });
    expect(await other.json('POST', 'speaking/v2/mock/topic/101/report/list/1', { topicId: 101 })).toMatchObject({ code: 0, data: [] });
  });

  // The two rows fail at different points. A length of 30 passes the schema but is 18 seconds away
  // from the recording's 12, while 10 is below the schema's minimum of 11 and does not reach the
  // handler.
  it.each([
    ['a length that is not the recording’s', { duration: 30 }],
    ['an answer of ten seconds', { duration: 10 }],
  ])('refuses %s', async (_name, over) => {
    const { me } = await standin();
    const url = await me.upload('student/aduio1000/uMock000000000000002.mp3', toneMp3('mock', 12500));
    const body = { speakingTopicInfoSo: { id: 101 }, studentMockSpeakingAnswerSo: { answerAudioUrl: url, ...over } };
    expect((await me.json('POST', 'speaking/v2/mock/topic/single', body)).code).not.toBe(0);
  });
});
