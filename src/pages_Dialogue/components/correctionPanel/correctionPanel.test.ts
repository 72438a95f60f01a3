/*
 * Drives the correction panel over a host page's message list and scripted HTTP replies. Opening
 * it on a turn requests the evaluation of that exchange; the words in the answer are then looked
 * up for their phonetics, and the panel's state is read after a flush. http.respond sets a
 * standing reply beforehand, while http.answer settles a waiting request at a chosen moment, which
 * is how replies are made to come late or out of order.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../../testApp';
import { Page, type AppContext } from '../../../framework/page';
import type { DialogueMessage, HighpassEvaluation } from '../../../services/conversation';
import { CorrectionPanel, wordsOf } from './correctionPanel';

/**
 * The list is the only page state these tests give the panel. It is assigned after super, once the
 * reactive state field exists.
 */
class Host extends Page {
  readonly state = reactive({ list: [] as DialogueMessage[] });
  constructor(ctx: AppContext, list: DialogueMessage[]) {
    super(ctx);
    this.state.list = list;
  }
}

/**
 * A who of 0 marks the user's turn and 1 the reply. The remark is the exchange id that ends the
 * evaluation request's path.
 */
function message(id: number, who: 0 | 1, remark: string, content = `line ${id}`): DialogueMessage {
  return { id, who, content, audioUrl: '', time: '', remark, scorenum: '' };
}

/**
 * Overrides are spread last, so a test names only the fields it cares about. The default words are
 * "I" and "like", and the default total 79.6 is shown rounded as 80.
 */
function evaluation(over: Partial<HighpassEvaluation> = {}): HighpassEvaluation {
  return {
    totalScore: 79.6,
    grammaticalScore: 70.5,
    answerScore: 60,
    aiEvalFluency: 88,
    evaluation: 'grammar comment',
    grammaticalEvaluation: 'answer comment',
    oralAnswer: 'oral',
    oralAnswerExplain: 'why',
    suggestionAnswer: 'polished',
    aiWordPronounceScore: 'I-90 like-80',
    ...over,
  };
}

/**
 * Indexes 0 and 1 form exchange a, 2 and 3 exchange b; index 4 is a turn with no reply after it.
 */
const LIST = [message(1, 0, 'a'), message(2, 1, 'a'), message(3, 0, 'b'), message(4, 1, 'b'), message(5, 0, '')];

function setup(list = LIST) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  const host = new Host(app.ctx, list);
  const panel = new CorrectionPanel(host);
  return { app, host, panel, http: app.platform.http };
}

describe('words of a word-score text', () => {
  // Each blank-separated piece is cut at its first hyphen: "well-known-88" leaves "well", so the
  // score goes together with the rest of the word.
  it.each<[string, string, string[]]>([
    ['a repeated word once, at its first place', 'the-90 cat-80 the-70', ['the', 'cat']],
    ['a hyphenated word cut at its first hyphen', 'well-known-88 yes-60', ['well', 'yes']],
    ['a word with "/" or "?" kept whole', 'and/or-70 why?-50', ['and/or', 'why?']],
    ['empty pieces of double blanks dropped', 'a-1  b-2', ['a', 'b']],
    ['no text, no words', '', []],
  ])('%s', (_name, text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});

describe('correction panel', () => {
  it('asks for the exchange after the tapped turn, shows it, then the phonetics in word order', async () => {
    const { app, panel, http } = setup();
    // The first argument is an index from 0, so 2 is the message with id 3, whose reply at index 3
    // carries the id b.
    panel.moerPinfen(2, 'line 3');
    expect(panel.state.morePingFen).toBe(true);
    expect(panel.state.userSay).toBe('line 3');
    const req = http.answer('communication/eval/highpass/b', { code: 200, data: evaluation() });
    expect(req.headers?.['Tenant-Id']).toBeDefined();
    await app.flush();
    expect(panel.total).toBe(80);
    expect(panel.state.words).toEqual(['I', 'like']);
    // The second word answers first; the texts still come in the words' order, all at once.
    http.answer('words/like', { code: 200, data: { usPhonetic: 'laɪk' } });
    await app.flush();
    // One of two lookups has answered, yet nothing is shown: a partial list would put the second
    // word's text in the first word's place.
    expect(panel.state.us_phonetic).toEqual([]);
    http.answer('words/I', { code: 200, data: { usPhonetic: 'aɪ' } });
    await app.flush();
    expect(panel.state.us_phonetic).toEqual(['aɪ/', 'laɪk/']);
  });

  it('sends nothing for the last turn or a turn whose reply has no exchange id yet, and waits empty', async () => {
    const { app, panel, http } = setup();
    panel.moerPinfen(4, 'line 5');
    await app.flush();
    expect(http.count('eval/highpass')).toBe(0);
    expect(panel.state.morePingFen).toBe(true);
    expect(panel.total).toBe(0);

    // Here the turn does have a reply, but its remark is still empty, so there is no id to ask
    // with.
    const pending = setup([message(1, 0, ''), message(2, 1, '')]);
    pending.panel.moerPinfen(0, 'line 1');
    await pending.app.flush();
    expect(pending.http.count('eval/highpass')).toBe(0);
  });

  it("never shows another turn's values: emptied on opening, a late reply for the earlier turn dropped", async () => {
    const { app, panel, http } = setup();
    http.respond('words/', { code: 200, data: { usPhonetic: 'x' } });
    panel.moerPinfen(0, 'line 1');
    http.answer('eval/highpass/a', { code: 200, data: evaluation({ totalScore: 50 }) });
    await app.flush();
    expect(panel.total).toBe(50);

    panel.close();
    panel.moerPinfen(2, 'line 3');
    // Checked with no flush in between: the old values must be gone as soon as the panel opens,
    // not when the new reply lands.
    expect(panel.state.PGdata).toEqual({});
    expect(panel.state.words).toEqual([]);
    expect(panel.state.us_phonetic).toEqual([]);
    // Back to the first turn before the second answers, then the second answers late.
    panel.moerPinfen(0, 'line 1');
    http.answer('eval/highpass/b', { code: 200, data: evaluation({ totalScore: 99, aiWordPronounceScore: 'late-1' }) });
    await app.flush();
    expect(panel.state.words).not.toContain('late');
    // Neither the late 99 nor the 50 from the first opening may show; the total stays 0 until this
    // opening's own reply arrives.
    expect(panel.total).toBe(0);
    http.answer('eval/highpass/a', { code: 200, data: evaluation({ totalScore: 50 }) });
    await app.flush();
    expect(panel.total).toBe(50);
  });

  it('drops the phonetics of an earlier opening that answer after a newer one', async () => {
    const { app, panel, http } = setup();
    http.respond('eval/highpass/a', { code: 200, data: evaluation({ aiWordPronounceScore: 'old-1' }) });
    http.respond('eval/highpass/b', { code: 200, data: evaluation({ aiWordPronounceScore: 'new-1' }) });
    panel.moerPinfen(0, 'line 1');
    await app.flush();
    // Opened again without a close, while the lookup of "old" from the first opening is still
    // waiting.
    panel.moerPinfen(2, 'line 3');
    await app.flush();
    http.answer('words/new', { code: 200, data: { usPhonetic: 'nu' } });
    // Answering last, this would overwrite the newer phonetics if replies were not tied to their
    // opening.
    http.answer('words/old', { code: 200, data: { usPhonetic: 'əʊld' } });
    await app.flush();
    expect(panel.state.words).toEqual(['new']);
    expect(panel.state.us_phonetic).toEqual(['nu/']);
  });

  it('after three failed attempts keeps the empty values, total 0', async () => {
    const { app, panel, http } = setup();
    http.respond('eval/highpass/a', { code: 500, data: null });
    panel.moerPinfen(0, 'line 1');
    await app.flush();
    // The attempts all run within one flush, and the count shows that no fourth request follows.
    expect(http.count('eval/highpass/a')).toBe(3);
    expect(panel.state.PGdata).toEqual({});
    expect(panel.total).toBe(0);
  });

  it('gives a failing or unknown word an empty text in its own place, and encodes the word in the path', async () => {
    const { app, panel, http } = setup();
    http.respond('eval/highpass/a', { code: 200, data: evaluation({ aiWordPronounceScore: 'why?-50 zzz-10 and/or-70 ok-90' }) });
    // This request fails outright, while the next word gets a reply with code 404; both must end
    // as an empty text, not shift the words after them.
    http.fail('words/why%3F');
    http.respond('words/zzz', { code: 404, data: null });
    // Left unencoded, the slash in "and/or" would split the path into two segments.
    http.respond('words/and%2For', { code: 200, data: { usPhonetic: 'ænd ɔr' } });
    http.respond('words/ok', { code: 200, data: { usPhonetic: 'oʊˈkeɪ' } });
    panel.moerPinfen(0, 'line 1');
    await app.flush();
    expect(panel.state.words).toEqual(['why?', 'zzz', 'and/or', 'ok']);
    // The closing slash is added only to a text that was found, so a missing one stays empty and
    // is not shown as "/".
    expect(panel.state.us_phonetic).toEqual(['', '', 'ænd ɔr/', 'oʊˈkeɪ/']);
  });

  it('keeps the chosen tab across openings and shows only its sections', async () => {
    const { panel } = setup();
    expect(panel.tab).toBe(0);
    panel.moerPinfen(0, 'line 1');
    panel.choseitem(2);
    // One flag per tab, in tab order: choosing 2 sets the third and clears the other two.
    expect([panel.state.yfpj, panel.state.kyhal, panel.state.rsjy]).toEqual([false, false, true]);
    panel.close();
    panel.moerPinfen(2, 'line 3');
    expect(panel.tab).toBe(2);
    panel.choseitem(1);
    expect([panel.state.yfpj, panel.state.kyhal, panel.state.rsjy]).toEqual([false, true, false]);
  });

  it('plays the dictionary voice on one player, stopped at each tap and released at close', () => {
    const { app, panel } = setup();
    panel.playAudio('a & b');
    panel.playAudio('word');
    const players = app.platform.audio.players;
    expect(players).toHaveLength(1);
    // A trailing slash on the configured address is dropped, so the joined path has just one.
    expect(players[0].src).toBe(`${app.ctx.settings.dictionary.voiceUrl.replace(/\/$/, '')}/dictvoice?type=1&audio=word`);
    // Two taps give two stop and play pairs on the same player; the stop comes first, so a word
    // still sounding is cut off before the next.
    expect(players[0].calls).toEqual(['stop', 'play', 'stop', 'play']);
    panel.close();
    expect(players[0].destroyed).toBe(true);
    panel.playAudio('again');
    // The destroyed player is not used again: the first tap after a close creates a second one.
    expect(app.platform.audio.players).toHaveLength(2);
  });
});
