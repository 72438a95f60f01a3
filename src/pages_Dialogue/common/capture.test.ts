/*
 * Drives TurnCapture through a scripted recorder manager and checks what reaches the page: the
 * turns taken, the toasts shown, the recordings left and the view flags. A test calls the same
 * methods as the page's controls, then plays the recorder's side by hand with stop, success, error
 * and interruption events, so a late or missing answer can be placed exactly. Fake timers stand in
 * for the restart delay and the wait for a result. The last group checks evaluate on its own, as a
 * plain function from a result to the scores kept with a turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { startTestApp } from '../../testApp';
import { Owned } from '../../framework/page';
import type { PronunciationResult } from '../../platform/soe';
import { BUSY, NO_SPEECH, NO_TIPS, RECOGNITION_FAILED, TurnCapture, evaluate, initialCaptureState, type CaptureState } from './capture';
import { ScriptedManager } from './testing/scriptedManager';

/**
 * The accuracy drops by one per position, 90, 89, 88 and so on, so the words of one result carry
 * different scores.
 */
const words = (...w: string[]) => w.map((Word, i) => ({ Word, PronAccuracy: 90 - i }));
/**
 * Called without words it gives a result with an empty list, which the capture treats as no speech
 * heard.
 */
const result = (...w: string[]): PronunciationResult => ({ SuggestedScore: 80, PronAccuracy: 81, PronFluency: 0.5, Words: words(...w) });

/**
 * Builds a fresh app, state and manager for each call, so the budget starts at 20 every time. The
 * tips given here are what the Chinese aid receives for whatever idea it sends; pass an empty list
 * to test the case without suggestions.
 */
function setup(tips: { reply: string; explain: string }[] = [{ reply: 'I go to the library.', explain: '去图书馆' }]) {
  const app = startTestApp();
  const state = reactive<CaptureState>(initialCaptureState());
  const manager = new ScriptedManager();
  const turns: { recordingPath: string; sentence: string }[] = [];
  const ideas: string[] = [];
  const stopPlayer = vi.fn();
  const capture = new TurnCapture(
    {
      owner: new Owned(app.ctx),
      state,
      stopPlayer,
      // Stands in for the page's turn chain: it only notes the turn, so isxia stays false after a
      // successful send, as nothing here brings a reply.
      takeTurn: (t) => turns.push(t),
      chineseTips: async (idea) => {
        ideas.push(idea);
        return tips;
      },
    },
    manager,
  );
  // The handlers must be registered before a test plays an event, since the constructor does not
  // do it; the page does it at every show.
  capture.managerbt();
  return { app, state, manager, capture, turns, ideas, stopPlayer, toasts: () => app.platform.ui.titles };
}

type Setup = ReturnType<typeof setup>;

// Fake timers have to be in place before setup, because a send starts a 20 s wait and a restart a
// 100 ms delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('spoken turn capture', () => {
  // serverType is what separates the two kinds: 0 for the English recording, 1 for the Chinese
  // one.
  it('starts every recording with exactly the five options, English or Chinese', () => {
    const { capture, manager, stopPlayer } = setup();
    capture.closeSpeakSetup();
    capture.close_manager();
    manager.stopped('rec1');
    capture.toZhuanYi();
    expect(manager.starts).toEqual([
      { content: '', evalMode: 3, scoreCoeff: 3, duration: 60000, serverType: 0 },
      { content: '', evalMode: 3, scoreCoeff: 3, duration: 60000, serverType: 1 },
    ]);
    // Each toolbar start goes through check(), which stops the player first; the cancel in between
    // does not, hence two calls and not three.
    expect(stopPlayer).toHaveBeenCalledTimes(2);
  });

  // Each row holds a name, the steps to play and the outcome. The state is compared in part, so a
  // row lists just the flags its case is about.
  it.each<[string, (t: Setup) => void, { turns: string[]; toasts: string[]; resource: number; state?: Partial<CaptureState> }]>([
    [
      'send',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        // The stop event must come before the result: it stores the file path that the turn
        // carries and takes one from the budget, 20 to 19.
        manager.stopped('rec1');
        manager.succeed(result('I', 'like', 'tea'));
      },
      { turns: ['rec1: I like tea'], toasts: [], resource: 19, state: { yuyin: true, speaking: false, isxia: false, ismanager: false } },
    ],
    [
      'the count-down running out',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.btnend();
        manager.stopped('rec1');
        manager.succeed(result('Hello'));
      },
      { turns: ['rec1: Hello'], toasts: [], resource: 19 },
    ],
    [
      'cancel, its result after all',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.close_manager();
        manager.stopped('rec1');
        // The cancel cleared the armed number, so this result answers its recording but matches
        // nothing and is dropped.
        manager.succeed(result('Hello'));
      },
      { turns: [], toasts: [], resource: 19, state: { yuyin: true, speaking: false, isxia: true } },
    ],
    [
      'restart, then a quick send with the old result late',
      ({ capture, manager, state }) => {
        capture.closeSpeakSetup();
        capture.weight_manager();
        // The count-down is off between the stop of the old recording and the start of the new
        // one.
        expect(state.istime).toBe(false);
        manager.stopped('rec1');
        vi.advanceTimersByTime(100);
        expect(state.istime).toBe(true);
        capture.send_manager();
        manager.stopped('rec2');
        // Results go to stopped recordings in the order they were stopped. The first one answers
        // rec1, which the restart abandoned, and the second answers rec2, which the send armed.
        // Two stops leave 18.
        manager.succeed(result('old', 'one'));
        manager.succeed(result('new', 'one'));
      },
      { turns: ['rec2: new one'], toasts: [], resource: 18 },
    ],
    [
      'a result after the send was used: nothing more',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        manager.stopped('rec1');
        manager.succeed(result('first'));
        manager.succeed(result('again'));
      },
      { turns: ['rec1: first'], toasts: [], resource: 19 },
    ],
    [
      'the page hidden while a sent recording waits for its result',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        manager.stopped('rec1');
        // The page's onHide makes this same call. Giving up the send sets isxia back to true;
        // otherwise input would stay blocked with no reply coming.
        capture.close_manager();
        manager.succeed(result('late'));
      },
      { turns: [], toasts: [], resource: 19, state: { isxia: true, yuyin: true, speaking: false } },
    ],
    [
      'a restart while a sent recording waits, then cancel',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        manager.stopped('rec1');
        // rec1 has already stopped here, so the 100 ms are all the restart waits for. The send is
        // given up first, which is why neither of the two results below becomes a turn.
        capture.weight_manager();
        vi.advanceTimersByTime(100);
        capture.close_manager();
        manager.stopped('rec2');
        manager.succeed(result('one'));
        manager.succeed(result('two'));
      },
      { turns: [], toasts: [], resource: 18, state: { isxia: true, yuyin: true } },
    ],
    [
      'no speech heard',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        manager.stopped('rec1');
        // An empty sentence never reaches takeTurn; input opens again with a toast instead. The
        // recording still counts, as its stop event came.
        manager.succeed(result());
      },
      { turns: [], toasts: [NO_SPEECH], resource: 19, state: { istime: false, isxia: true, yuyin: true, speaking: false } },
    ],
    [
      'an error after the send',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        manager.stopped('rec1');
        // The error answers the oldest stopped recording, and as that is the armed one, the user
        // is told and the toolbar returns.
        manager.fail();
      },
      { turns: [], toasts: [RECOGNITION_FAILED], resource: 19, state: { isxia: true, yuyin: true, speaking: false } },
    ],
    [
      'no result 20 s after the send, and a late one after that',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        manager.stopped('rec1');
        // Exactly RESULT_WAIT_MS. The timer gives the recording up as never answered, so the late
        // result finds nothing armed and adds no second toast.
        vi.advanceTimersByTime(20_000);
        manager.succeed(result('late'));
      },
      { turns: [], toasts: [RECOGNITION_FAILED], resource: 19, state: { isxia: true, yuyin: true } },
    ],
    [
      'the app out of sight while recording: dropped, not counted, the toolbar back',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        // No stop event follows an interruption, so the budget stays at 20.
        manager.interrupt();
      },
      { turns: [], toasts: [], resource: 20, state: { yuyin: true, speaking: false, isxia: true, ismanager: false } },
    ],
    [
      'the app out of sight after the send, before the file came: no turn, and the next recording is heard',
      ({ capture, manager }) => {
        capture.closeSpeakSetup();
        capture.send_manager();
        // speaking is still true after a send, so the interruption goes through close_manager and
        // reopens input. Without that the next start would be refused as busy. The dropped
        // recording must not count as waiting either, or the result for rec2 would be taken as its
        // answer.
        manager.interrupt();
        capture.closeSpeakSetup();
        capture.send_manager();
        manager.stopped('rec2');
        manager.succeed(result('next'));
      },
      { turns: ['rec2: next'], toasts: [], resource: 19 },
    ],
    [
      'the app out of sight during a Chinese recording: the aid panel closes',
      ({ capture, manager }) => {
        capture.toZhuanYi();
        capture.toCardShow();
        // With zhuanYi set, the interruption takes the Chinese branch, closeThis(1), which also
        // clears the aid's number set by toCardShow.
        manager.interrupt();
      },
      { turns: [], toasts: [], resource: 20, state: { zhuanYi: false, yuyin: true, currentText: '', isloading: false } },
    ],
    [
      'a start while the reply is on its way',
      ({ capture, state }) => {
        // isxia is false from a send until the turn is over. Both starts are refused before any
        // view flag changes, with one toast each.
        state.isxia = false;
        capture.closeSpeakSetup();
        capture.toZhuanYi();
      },
      { turns: [], toasts: [BUSY, BUSY], resource: 20, state: { speaking: false, zhuanYi: false, yuyin: true } },
    ],
  ])('%s', (_name, run, want) => {
    const t = setup();
    run(t);
    expect(t.turns.map((x) => `${x.recordingPath}: ${x.sentence}`)).toEqual(want.turns);
    expect(t.toasts()).toEqual(want.toasts);
    expect(t.state.resource).toBe(want.resource);
    if (want.state) expect(t.state).toMatchObject(want.state);
  });

  it('after each failure the microphone starts again', () => {
    const t = setup();
    t.capture.closeSpeakSetup();
    t.capture.send_manager();
    t.manager.stopped('rec1');
    t.manager.fail();
    t.capture.closeSpeakSetup();
    // The second start passes check() because the failure set isxia back to true.
    expect(t.manager.starts).toHaveLength(2);
    expect(t.state.speaking).toBe(true);
  });

  it('a restart waits for the stopped recording to let the recorder go', () => {
    const t = setup();
    t.capture.closeSpeakSetup();
    t.capture.weight_manager();
    vi.advanceTimersByTime(100);
    // The delay is over, yet the recorder has not reported its stop, so the new recording is held
    // back until the event below.
    expect(t.manager.starts).toHaveLength(1);
    t.manager.stopped('rec1');
    expect(t.manager.starts).toHaveLength(2);
  });

  it('20 stopped recordings of any kind use the budget: then the new-dialogue pop-up, no start', () => {
    const t = setup();
    for (let i = 0; i < 20; i++) {
      // Odd rounds cancel an English recording and even rounds a Chinese one. The stop event does
      // the counting, so cancelled recordings cost as much as sent ones: 20 rounds bring 20 down
      // to 0.
      if (i % 2) {
        t.capture.closeSpeakSetup();
        t.capture.close_manager();
      } else {
        t.capture.toZhuanYi();
        t.capture.closeThis(1);
      }
      t.manager.stopped(`rec${i}`);
      t.manager.succeed(result('x'));
    }
    expect(t.state.resource).toBe(0);
    const starts = t.manager.starts.length;
    t.capture.closeSpeakSetup();
    t.capture.toZhuanYi();
    expect(t.manager.starts).toHaveLength(starts);
    expect(t.state.isdignew).toBe(true);
    t.manager.stopped('one more');
    // A stop event at zero must not take the budget below zero.
    expect(t.state.resource).toBe(0);
  });

  it('Chinese: the idea goes for English sentences, and one of them is then said in English', async () => {
    const t = setup();
    t.capture.toZhuanYi();
    expect(t.state).toMatchObject({ zhuanYi: true, yuyin: false, currentText: '' });
    t.capture.toCardShow();
    t.manager.stopped('cn1');
    t.manager.succeed(result('我', '周末'));
    // The overlay is set before the sentences are awaited, so it can be seen here, before the
    // timers and promises run.
    expect(t.state).toMatchObject({ isloading: true, istimes: false, currentText: '我 周末' });
    await vi.runAllTimersAsync();
    expect(t.ideas).toEqual(['我 周末']);
    expect(t.state).toMatchObject({ isloading: false, zhuanYi: false, isCardsShow: true, iscurrent: true });
    // Choosing a sentence starts an English recording directly, without the toolbar's check().
    t.capture.choseCard('I go to the library.');
    expect(t.state).toMatchObject({
      iscurrent: false,
      isCardsShow: false,
      speaking: true,
      isChoseCard: true,
      ChoseCardtext: 'I go to the library.',
    });
    expect(t.manager.starts.at(-1)!.serverType).toBe(0);
    t.capture.send_manager();
    t.manager.stopped('rec2');
    t.manager.succeed(result('I', 'go'));
    expect(t.turns.map((x) => x.sentence)).toEqual(['I go']);
  });

  // With nothing heard the message is put in the panel's text and no toast appears. With an idea
  // but no sentences it is the other way round, so the text is not compared there.
  it.each([
    ['nothing heard in Chinese', [], NO_SPEECH, []],
    ['no English sentences for the idea', [{ Word: '我', PronAccuracy: 1 }], null, [NO_TIPS]],
  ])('%s: the overlay goes and the panel stays', async (_n, heard, text, toasts) => {
    const t = setup([]);
    t.capture.toZhuanYi();
    t.capture.toCardShow();
    t.manager.stopped('cn1');
    t.manager.succeed({ ...result(), Words: heard });
    await vi.runAllTimersAsync();
    expect(t.state).toMatchObject({ isloading: false, zhuanYi: true, isCardsShow: false, istimes: false });
    if (text) expect(t.state.currentText).toBe(text);
    expect(t.toasts()).toEqual(toasts);
  });

  it('the Chinese restart closes the panel and opens it again 100 ms later with a new recording', () => {
    const t = setup();
    t.capture.toZhuanYi();
    t.state.currentText = 'something';
    t.capture.same_manager();
    expect(t.state).toMatchObject({ zhuanYi: false, yuyin: true, currentText: '' });
    t.manager.stopped('cn1');
    // Both conditions of a restart are met by now: the stop event has come and the 100 ms have
    // passed.
    vi.advanceTimersByTime(100);
    expect(t.state).toMatchObject({ zhuanYi: true, yuyin: false });
    expect(t.manager.starts.map((s) => s.serverType)).toEqual([1, 1]);
  });

  it('ending the page cancels a pending restart and destroys the manager', () => {
    const t = setup();
    t.capture.closeSpeakSetup();
    t.capture.weight_manager();
    t.capture.end();
    // This stop and the time after it would start the second recording if end() had left the
    // restart pending.
    t.manager.stopped('rec1');
    vi.advanceTimersByTime(1000);
    expect(t.manager.starts).toHaveLength(1);
    expect(t.manager.destroyed).toBe(true);
  });
});

describe('turn evaluation from a result', () => {
  // The total is rounded to text, 78.5 to '79', while the sentence score and accuracy stay as they
  // came. Fluency becomes a percentage rounded up, 87.3 to 88, and word scores are cut down, 95.6
  // to 95.
  it('takes the scores as the example gives them', () => {
    const e = evaluate({
      SuggestedScore: 78.5,
      PronAccuracy: 81.26,
      PronFluency: 0.873,
      Status: 'Finished',
      Words: [
        { Word: 'I', PronAccuracy: 95.6 },
        { Word: 'tea', PronAccuracy: 100 },
      ],
    });
    expect(e).toEqual({
      totalScore: '79',
      aiSentenceScore: 78.5,
      aiEvalAccuracy: 81.26,
      aiEvalFluency: 88,
      aiWordPronounceScore: 'I-95 tea-100',
      status: 3,
    });
  });

  // The case 0.07 guards against floating point: 0.07 * 100 is slightly above 7 in JavaScript, so
  // a bare round-up would give 8. The case 0.001 shows that a trace of fluency still counts as 1.
  it.each([
    [0.07, 7],
    [0.5, 50],
    [0.001, 1],
    [0, 0],
  ])('fluency %s gives %s', (f, want) => {
    expect(evaluate({ ...result(), PronFluency: f }).aiEvalFluency).toBe(want);
  });

  it('an unscored word (−1) counts 0; no words give an empty text', () => {
    expect(evaluate({ ...result(), Words: [{ Word: 'so', PronAccuracy: -1 }] }).aiWordPronounceScore).toBe('so-0');
    expect(evaluate(result()).aiWordPronounceScore).toBe('');
  });

  // A missing, empty or zero status gives 0 and the other values tried give 3, whether text or
  // number.
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['Finished', 3],
    [2, 3],
  ])('Status %j gives status %s', (st, want) => {
    expect(evaluate({ ...result(), Status: st as string }).status).toBe(want);
  });

  it('rounds the total half up as text', () => {
    expect(evaluate({ ...result(), SuggestedScore: 59.49 }).totalScore).toBe('59');
    expect(evaluate({ ...result(), SuggestedScore: 59.5 }).totalScore).toBe('60');
  });
});
