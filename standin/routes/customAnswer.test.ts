/*
 * Drives the answer generation, translation and saving routes through injected requests, then
 * reads the topic's answers back to see what a save changed. Each test builds its own app and
 * signs in by mobile number. The clock is faked only where a recording has to become due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTopicQuery } from '../../src/services/speaking';
import { buildStandin } from '../app';

afterEach(() => vi.useRealTimers());

/**
 * Gives back two helpers bound to one signed-in user: `json` sends a request under `/app-api/` and
 * parses the reply, and `answers` reads a topic's answer list, topic 101 unless told otherwise.
 */
async function standin(mobile = '13800138000') {
  const { app, state } = await buildStandin({ log: () => undefined });
  const bearer = `Bearer ${state.members.issueToken(state.members.userForMobile(mobile).id).token}`;
  const json = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    (await app.inject({ method, url: `/app-api/${url}`, headers: { authorization: bearer }, payload: payload as object })).json();
  const answers = async (topicId = 101) =>
    (await json('POST', `speaking/topic/info/${topicId}`, defaultTopicQuery())).data.speakingAnswerSoList;
  return { json, answers };
}

const generation = { key: ['about my grandmother'], part: 'part1', question: 'Where is your hometown?', wordLevel: '', sentenceLevel: '' };

describe('answer generation and translation', () => {
  it('answers the same labelled sample for the same question and description', async () => {
    const { json } = await standin();
    const first = await json('POST', 'ai/speaking/answer/generate', generation);
    expect(first.code).toBe(200);
    expect(first.data.answer).toContain('[Sample] Where is your hometown?');
    expect(first.data.answer).toContain('about my grandmother');
    expect(first.data.analysis).toContain('示例');
    // The whole reply is compared, so anything random or time-based in the sample would fail here.
    expect(await json('POST', 'ai/speaking/answer/generate', generation)).toEqual(first);
    // 'hard' is not one of the levels the body schema allows.
    expect((await json('POST', 'ai/speaking/answer/generate', { ...generation, wordLevel: 'hard' })).code).not.toBe(200);
  });

  it('translates into a labelled sample of two sentences', async () => {
    const { json } = await standin();
    // The text holds a question mark and an ampersand, which would break the query string if it
    // were not encoded.
    const res = await json('GET', `translate/gpt/en?str=${encodeURIComponent('Line one?Line & two')}`);
    expect(res.data).toMatch(/^【示例译文】Line one\?Line & two。.+。$/);
  });
});

describe('saving a custom answer', () => {
  it('lists an answer saved as text after the bank’s, as the user’s own, its markup read back', async () => {
    const { json, answers } = await standin();
    const before = await answers();
    // The content carries numeric character references, which must come back as plain characters,
    // and the analysis includes an empty paragraph.
    const saved = await json('POST', 'speaking/topic/answer', {
      analysis: '<p>先回答</p><p></p>',
      content: '<p>I love &#60;my&#62; town &#38; its lake.</p><p>Really.</p>',
      contentZn: '<p>我爱我的家乡。</p>',
      topicId: 101,
      isGen: false,
    });
    // The two saving routes signal success differently: 0 here, 200 on the audio route.
    expect(saved.code).toBe(0);
    const after = await answers();
    // The earlier answers must keep their order and content, which puts the new one at index
    // `before.length`.
    expect(after.slice(0, before.length)).toEqual(before);
    const mine = after[before.length];
    expect(mine).toMatchObject({ id: saved.data, add: 1, title: null, recordUrl: '', contentZn: '我爱我的家乡。' });
    // Each saved paragraph becomes one entry with its own list of sentences.
    expect(mine.contentParagraph.map((p: { sentences: Array<{ content: string }> }) => p.sentences.map((s) => s.content))).toEqual([
      ['I love <my> town & its lake.'],
      ['Really.'],
    ]);
    // Another user's topic shows none of it.
    const theirs = await (await standin('13900139000')).answers();
    expect(theirs).toHaveLength(before.length);
  });

  it('gives an answer saved with audio its title, and its recording a few seconds later', async () => {
    // Only `Date` is faked; real timers keep running, so the injected requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { json, answers } = await standin();
    const res = await json('POST', 'ai/save/answer/audio', {
      voiceId: 'Lottie',
      scene: '',
      ultraAudioInfoSo: { scene: 'nisi', type: 'answer', who: 'user', userId: '1000' },
      addSpeakingAnswerVo: {
        analysis: '<p>a\nb</p>',
        content: '<p>Hello.</p>',
        contentZn: '<p>你好。</p>',
        topicId: 101,
        isGen: true,
        title: '我的答案',
      },
    });
    expect(res.code).toBe(200);
    // Fetches the list anew on each call, since the recording address depends on the time of
    // reading.
    const find = async () => (await answers()).find((a: { id: number }) => a.id === res.data);
    expect(await find()).toMatchObject({ title: '我的答案', recordUrl: '' });
    // The recording is due at the save time plus `ANSWER_AUDIO_MS`; moving the clock on by five
    // seconds makes it appear without waiting.
    vi.setSystemTime(Date.now() + 5000);
    expect((await find()).recordUrl).toMatch(/\.mp3$/);
  });

  it('refuses an answer for a topic that does not exist', async () => {
    const { json } = await standin();
    const res = await json('POST', 'speaking/topic/answer', {
      analysis: '',
      content: '<p></p>',
      contentZn: '',
      topicId: 999999,
      isGen: false,
    });
    expect(res.code).not.toBe(0);
  });
});
