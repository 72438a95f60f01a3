/*
 * Drives the follow-read page along a recording's whole path: record, evaluate, upload, save, then
 * look up the words for the result panel. beforeEach builds a new app with a mocked clock and
 * default replies for token, upload, save and lookup; a case that needs evaluation replies scripts
 * them with nextResults before it records. Timers run only when a case advances the clock, which
 * lets it check the state at an exact moment, such as 99 ms into a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../../testApp';
import type { PronunciationResult } from '../../platform/soe/types';
import type { FollowReadRecord } from '../../services/followRead';
import { SUBMIT_FAILED } from '../../services/practice';
import type FollowupdetailsPage from './Followupdetails';
import { EVAL_FAILED, NO_SPEECH } from './Followupdetails';

const ROUTE = '/pages_vocabulary/Followupdetails/Followupdetails';
const EVAL_URL = 'http://standin.test/oral-eval';
const UPLOAD_URL = 'http://standin.test/object-store/upload';

/**
 * Builds an evaluation from pairs of word and accuracy. The fields in `over` are spread last and
 * so win over the defaults.
 */
const result = (words: Array<[string, number]>, over: Partial<PronunciationResult> = {}): PronunciationResult => ({
  SuggestedScore: 84.51,
  PronAccuracy: 83.63,
  PronFluency: 0.07,
  Words: words.map(([Word, PronAccuracy]) => ({ Word, PronAccuracy })),
  ...over,
});
const US = { usPhonetic: 'us-ph', usPronunciation: 'http://x/us.mp3', enPhonetic: 'uk-ph', enPronunciation: 'http://x/uk.mp3' };
/**
 * No American entry, so the page has to fall back to the British one.
 */
const UK = { ...US, usPhonetic: null, usPronunciation: null };
/**
 * The lookup succeeds but holds no pronunciation, which the page shows differently from a failed
 * lookup.
 */
const NEITHER = { usPhonetic: null, usPronunciation: null, enPhonetic: null, enPronunciation: null };

let app: TestApp;
beforeEach(() => {
  // Set before the app starts, so that its timers are created on the mocked clock.
  vi.useFakeTimers();
  app = startTestApp({ storage: { token: 'Bearer t', isid: 7 } });
  app.platform.http.respond('file/getToken', { code: 0, data: { token: 'tk' } });
  // Echoes the key the page sent, as the saved record's URL is compared with that key later.
  app.platform.upload.respond(UPLOAD_URL, (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
  app.platform.http.respond('follow_up_reading/record', { code: 0, data: true });
  // The word is decoded after the split, so 'a/b?' arrives whole. A word outside the table gets
  // code 404.
  app.platform.http.respond('app-api/words/', (req: { url: string }) => {
    const word = decodeURIComponent(req.url.split('/words/')[1]);
    const data = { good: US, fine: UK, odd: NEITHER } as Record<string, unknown>;
    return data[word] ? { code: 200, data: data[word] } : { code: 404 };
  });
});
afterEach(() => vi.useRealTimers());

async function open(query = ''): Promise<FollowupdetailsPage> {
  // Leaves a page underneath, so that going back has somewhere to land; a second opening in the
  // same case finds it there already.
  if (app.stack.entries.length === 0) await app.open('/pages_vocabulary/reading_detail/import_word');
  return app.open<FollowupdetailsPage>(ROUTE + query);
}
/**
 * Ten rounds of zero milliseconds let chained promises and timers already due run, while the
 * count-down does not move.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/** Scripts the next evaluation replies in order (the newest script answers first, so they go in last to first). */
function nextResults(...results: Array<PronunciationResult | 'error'>) {
  for (const r of [...results].reverse())
    app.platform.http.respond(
      EVAL_URL,
      r === 'error' ? { Response: { Error: { Code: 'FailedOperation', Message: 'x' } } } : { Response: r },
      { once: true },
    );
}
/**
 * Records one item for two seconds and sends it, then waits for evaluation, upload and save to
 * settle. Script the evaluation first.
 */
async function recordAndSend(page: FollowupdetailsPage, item = 0) {
  page.outer_kbtn(page.items[item]);
  await vi.advanceTimersByTimeAsync(2000);
  page.send_manager();
  await settle();
}

describe('follow-read cards', () => {
  it.each([
    ['', 0],
    ['?index=2', 2],
    ['?index=9', 0],
    ['?index=x', 0],
  ])('opens %s on card %d', async (query, index) => {
    // An index past the last card, or one that is not a number, opens card 0.
    expect((await open(query)).state.currentindex).toBe(index);
  });

  it('plays each accent on one player for every opening, through the silent switch', async () => {
    const page = await open();
    page.btn_audio(page.items[0].usPronunciation);
    const player = app.platform.audio.players[0];
    // With obeyMuteSwitch false the sound plays even when the phone is switched to silent.
    expect(player).toMatchObject({ src: page.items[0].usPronunciation, paused: false, obeyMuteSwitch: false });
    await app.stack.back();
    const again = await open();
    again.btn_audio(again.items[1].enPronunciation);
    // The second opening is a new page, yet it reuses the player made by the first and only
    // changes its source.
    expect(app.platform.audio.players).toHaveLength(1);
    expect(player.src).toBe(again.items[1].enPronunciation);
  });
});

describe('follow-read recording', () => {
  it('records the item, sends it, uploads the file, saves the scores and shows the result panel', async () => {
    // The words cover the score edges (a half, the maximum, a negative value) and the lookup
    // cases: both accents, British only, none, an empty word, and one that needs encoding.
    nextResults(
      result([
        ['good', 89.5],
        ['fine', 100],
        ['odd', -1],
        ['', 90],
        ['a/b?', 80],
      ]),
    );
    const page = await open();
    page.outer_kbtn(page.items[1]);
    expect(page.state.isouter).toBe(1);
    // The count-down starts at 60 seconds, so after 3 seconds it reads '00:57'.
    expect(page.countdownText).toBe('01:00');
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.countdownText).toBe('00:57');
    page.send_manager();
    expect(page.state.isouter).toBe(2);
    await settle();

    expect(JSON.parse(app.platform.http.last(EVAL_URL)!.body as string)).toMatchObject({
      content: 'vegetable',
      evalMode: 2,
      scoreCoeff: 3,
      serverType: 0,
    });
    // The recorder's own limit, 60000 ms, matches the 60 seconds of the count-down.
    expect(app.platform.recorder.starts[0].duration).toBe(60000);
    const upload = app.platform.upload.last(UPLOAD_URL)!;
    // The 7 is the stored isid; 20 letters or digits follow. The folder's spelling is part of the
    // key, so it has to match exactly.
    expect(upload.formData.key).toMatch(/^student\/aduio\/7\/[A-Za-z0-9]{20}$/);
    const saved = app.platform.http.last('follow_up_reading/record')!;
    expect(saved.headers).toEqual({ Authorization: 'Bearer t' });
    // The second item has id 2. The score is 84.51 rounded and sent as text, '85', while
    // completionScore keeps 84.51 unrounded. Fluency comes as a fraction, so 0.07 is saved as 7.
    expect(saved.body as FollowReadRecord).toEqual({
      userId: 7,
      followUpReadingId: 2,
      recordUrl: `http://standin.test/files/${upload.formData.key}`,
      score: '85',
      accuracyScore: 83.63,
      fluencyScore: 7,
      completionScore: 84.51,
    });
    expect(page.state).toMatchObject({ iscenter: true, isouter: 0 });

    // Lookups: URI-encoded, the empty word skipped.
    const looked = app.platform.http.find('app-api/words/').map((r) => r.url.split('/words/')[1]);
    expect(looked).toEqual(['good', 'fine', 'odd', encodeURIComponent('a/b?')]);
    // 89.5 is rounded to 90 and shares its colour with 100; -1 is shown as 0; 80 falls into a
    // middle colour. The empty word is still shown although it was not looked up.
    expect(page.shownWords.map((w) => [w.word, w.score, w.colour])).toEqual([
      ['good', 90, '#C52502'],
      ['fine', 100, '#C52502'],
      ['odd', 0, '#2D517C'],
      ['', 90, '#C52502'],
      ['a/b?', 80, '#E45200'],
    ]);
    // The words at 90 and above are left out. 'odd' was found without a pronunciation and reads
    // '暂无'; 'a/b?' got a 404, so its name stays empty.
    expect(page.weakWords.map((w) => [w.word, w.name, w.url])).toEqual([
      ['odd', '暂无', ''],
      ['a/b?', '', ''],
    ]);
    // 'fine' has only the British entry and uses it; 'good' has both and takes the American one.
    expect(page.state.concatenatedSentencelist[1]).toMatchObject({ name: 'uk-ph', url: 'http://x/uk.mp3' });
    expect(page.state.concatenatedSentencelist[0]).toMatchObject({ name: 'us-ph', url: 'http://x/us.mp3' });
  });

  it('takes only the sent recording: a deleted one and one replaced by record again come back unused', async () => {
    // Three replies for three recordings: the two discarded ones use up theirs as well, and only
    // the third may reach the page.
    nextResults(result([['deleted', 10]]), result([['replaced', 20]]), result([['sent', 95]]));
    const page = await open();
    page.outer_kbtn(page.items[0]);
    page.close_manager();
    expect(page.state.isouter).toBe(0);
    page.outer_kbtn(page.items[0]);
    await vi.advanceTimersByTimeAsync(1000);
    page.weight_manager();
    expect(page.state.istime).toBe(false);
    // The restart waits 100 ms: at 99 ms there are still two starts, and one millisecond later the
    // third begins with a full count-down.
    await vi.advanceTimersByTimeAsync(99);
    expect(app.platform.recorder.starts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.platform.recorder.starts).toHaveLength(3);
    expect(page.state).toMatchObject({ istime: true, countdown: 60, isouter: 1 });
    await vi.advanceTimersByTimeAsync(1500);
    page.send_manager();
    await settle();
    expect(page.state.concatenatedSentencelist.map((w) => w.Word)).toEqual(['sent']);
    // The discarded recordings must not be uploaded either.
    expect(app.platform.upload.count(UPLOAD_URL)).toBe(1);
  });

  it('the app out of sight drops the recording: the item is as before it, and the next recording is taken', async () => {
    nextResults(result([['next', 90]]));
    const page = await open();
    page.outer_kbtn(page.items[0]);
    await vi.advanceTimersByTimeAsync(1000);
    app.platform.recorder.interrupt();
    await settle();
    expect(page.state).toMatchObject({ isouter: 0, ismanager: false });
    // A count-down left running would still be counted as a timer here.
    expect(vi.getTimerCount()).toBe(0);
    page.outer_kbtn(page.items[0]);
    await vi.advanceTimersByTimeAsync(1500);
    page.send_manager();
    await settle();
    expect(page.state.concatenatedSentencelist.map((w) => w.Word)).toEqual(['next']);
  });

  it('counts the recorder ending by itself as a send', async () => {
    nextResults(result([['good', 95]]));
    const page = await open();
    page.outer_kbtn(page.items[0]);
    await vi.advanceTimersByTimeAsync(1000);
    app.platform.recorder.stop(); // as at its 60 s limit
    await settle();
    expect(page.state.iscenter).toBe(true);
    expect(app.platform.http.count('follow_up_reading/record')).toBe(1);
  });

  // An evaluation without words and one with only empty words both count as no speech; a failed
  // evaluation has its own toast.
  it.each([
    { name: 'no speech', reply: result([]), toast: NO_SPEECH },
    {
      name: 'only empty words',
      reply: result([
        ['', 0],
        ['', 0],
      ]),
      toast: NO_SPEECH,
    },
    { name: 'a failed evaluation', reply: 'error' as const, toast: EVAL_FAILED },
  ])('returns to the record button on $name, uploading nothing', async ({ reply, toast }) => {
    nextResults(reply);
    const page = await open();
    await recordAndSend(page);
    expect(page.state.isouter).toBe(0);
    expect(page.state.iscenter).toBe(false);
    expect(app.platform.ui.titles).toContain(toast);
    expect(app.platform.upload.count(UPLOAD_URL)).toBe(0);
  });

  // The scripts are functions because `app` is assigned in beforeEach, after this table is built.
  it.each([
    { name: 'the upload fails', script: () => app.platform.upload.respond(UPLOAD_URL, { error: 'bad token' }) },
    { name: 'the save gets no answer', script: () => app.platform.http.fail('follow_up_reading/record') },
  ])('clears the waiting notice with a toast when $name', async ({ script }) => {
    // The newest script answers first, so this one overrides the default set in beforeEach.
    script();
    nextResults(result([['good', 95]]));
    const page = await open();
    await recordAndSend(page);
    expect(page.state).toMatchObject({ isouter: 0, iscenter: false });
    expect(app.platform.ui.titles).toContain(SUBMIT_FAILED);
  });

  it('drops a lookup reply that belongs to an earlier result', async () => {
    // Filled in once the request arrives: the responder hands out the promise's resolver, so the
    // case can answer whenever it likes.
    let answerLate: (reply: unknown) => void = () => {};
    app.platform.http.respond('app-api/words/late', () => new Promise((resolve) => (answerLate = resolve)));
    nextResults(result([['late', 50]]), result([['good', 50]]));
    const page = await open();
    // The first result is finished while its lookup is still open, so the second one replaces the
    // list under it.
    await recordAndSend(page);
    await recordAndSend(page);
    // The earlier lookup answers now, for the word that stood at the same place.
    answerLate({ code: 200, data: NEITHER });
    await settle();
    expect(page.state.concatenatedSentencelist).toEqual([{ Word: 'good', PronAccuracy: 50, name: 'us-ph', url: 'http://x/us.mp3' }]);
  });

  it('stops the recording, the count-down and the restart when the page is left', async () => {
    const page = await open();
    page.outer_kbtn(page.items[0]);
    page.weight_manager();
    // Leaves within the 100 ms before the restart, so that its timer is still pending and has to
    // be cleared too.
    await app.stack.back();
    await settle();
    expect(app.platform.recorder.active).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(page.holding).toBe(0);
  });
});
