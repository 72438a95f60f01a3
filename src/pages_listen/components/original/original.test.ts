/*
 * Drives ListenOriginal through the test app with fake timers, from the lit window of a sentence
 * to leaving for intensive listening. setup gives a component with no part yet; playing builds on
 * it, hands in a part and lets the player delay pass, so a player exists before a test moves its
 * position. Tests then act as the player by setting its position and emitting its events, and read
 * the result from the component's state and the player's recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../../testApp';
import { Owned } from '../../../framework/page';
import type { PartDetail, TranscriptSentence } from '../../../services/practice';
import { isLit, ListenOriginal, PLAYER_DELAY_MS } from './original';

// setup switches to fake timers, which would otherwise stay in force for the next test.
afterEach(() => {
  vi.useRealTimers();
});

const sentence = (beginTime: number, endTime: number, en = 'x'): TranscriptSentence => ({
  partId: 20,
  en,
  zh: `${en}（译）`,
  beginTime,
  endTime,
});

/**
 * The default sentences overlap from 3500 to 4000 ms and leave a gap from 6000 to 7000 ms; the
 * tests on lighting depend on both.
 */
function part(
  contents = [sentence(1000, 4000, 'one'), sentence(3500, 6000, 'two'), sentence(7000, 9000, 'three')],
): PartDetail<TranscriptSentence> {
  return { name: 'Part 1', paperId: 1, testId: 11, classify: 1, audioUrl: '/files/audio/listen/p20.mp3', modules: [], contents };
}

function setup() {
  vi.useFakeTimers();
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  const host = new Owned(app.ctx);
  const original = new ListenOriginal(host);
  return { app, host, original, players: app.platform.audio.players };
}

async function playing() {
  const s = setup();
  s.original.receive(part());
  await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
  const player = s.players[0];
  player.duration = 10;
  // Takes milliseconds, as the sentences do, while the player counts in seconds: at(3700) sets
  // currentTime to 3.7.
  const at = (ms: number) => {
    player.currentTime = ms / 1000;
    player.emit('timeUpdate');
  };
  return { ...s, player, at };
}

describe('listening transcript', () => {
  it.each([
    [999, false],
    [1000, false],
    [1001, true],
    [3999, true],
    [4000, false],
  ])('a sentence from 1000 to 4000 ms at %s ms is lit: %s', (timer, lit) => {
    expect(isLit(sentence(1000, 4000), timer)).toBe(lit);
  });

  it('lights the sentences the player is in, overlapping ones together, and the counter follows the latest', async () => {
    const { original, at } = await playing();
    const litNow = () => original.sentences.map((s) => original.lit(s));
    expect(litNow()).toEqual([false, false, false]);
    expect(original.counter).toBe('1/3');
    at(2000);
    expect(litNow()).toEqual([true, false, false]);
    // 3700 lies inside 1000–4000 and 3500–6000. The last match wins in follow, so the index
    // becomes 1 and the counter reads 2/3.
    at(3700);
    expect(litNow()).toEqual([true, true, false]);
    expect(original.counter).toBe('2/3');
    // Between sentences the current one stays.
    at(6500);
    expect(litNow()).toEqual([false, false, false]);
    expect(original.counter).toBe('2/3');
    expect(original.audio.timeText).toBe('00:06/ 00:10');
  });

  it('moves back and forward one sentence and plays from its start, never past either end', async () => {
    const { original, player } = await playing();
    original.nextButtonClicked();
    original.nextButtonClicked();
    original.nextButtonClicked();
    original.prevButtonClicked();
    // From index 0 the presses reach 1, 2, 2 and 1. The third is held at the last sentence but
    // still seeks, so 7 appears twice.
    expect(player.calls).toEqual(['seek:3.5', 'seek:7', 'seek:7', 'seek:3.5']);
    expect(original.state.contentsindex).toBe(1);
    expect(original.audio.state.currentTime).toBe(3.5);
    original.prevButtonClicked();
    original.prevButtonClicked();
    expect(original.state.contentsindex).toBe(0);
  });

  it('makes its one player 500 ms after it is made, or with the first part when none had come', async () => {
    const { original, players } = setup();
    // With no part the delayed callback makes nothing and just notes that the wait is over, which
    // lets the first receive below create the player at once.
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS * 4);
    expect(players).toHaveLength(0);
    original.receive(part());
    // A later part with another address leaves the existing player and its source alone.
    original.receive({ ...part(), audioUrl: '/other.mp3' });
    expect(players.map((p) => p.src)).toEqual(['/files/audio/listen/p20.mp3']);

    const early = setup();
    early.original.receive(part());
    expect(early.players).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PLAYER_DELAY_MS);
    expect(early.players).toHaveLength(1);
  });

  it('steps the speed on each tap and sets the player to it', async () => {
    const { original, player } = await playing();
    // The comma expression taps first and then reads, so the first pair is already the speed after
    // 1.
    const seen = [0, 1, 2, 3].map(() => (original.audio.onButtonClick(), [original.audio.speedText, player.playbackRate]));
    expect(seen).toEqual([
      ['x1.5', 1.5],
      ['x0.5', 0.5],
      ['x1', 1],
      ['x1.5', 1.5],
    ]);
  });

  it('shows the translations on demand', () => {
    const { original } = setup();
    original.toTranslates();
    expect(original.state.showTranslate).toBe(true);
    original.toTranslates();
    expect(original.state.showTranslate).toBe(false);
  });

  it('restores the play picture when the recording ends', async () => {
    const { original, player } = await playing();
    original.audio.togglePlay();
    expect(original.audio.state.isshow).toBe(true);
    player.emit('pause');
    player.emit('ended');
    expect(original.audio.state.isshow).toBe(false);
    // After the end, a tap has to start playback again instead of pausing, hence two play calls.
    original.audio.togglePlay();
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('opens intensive listening of its part with "精听"', async () => {
    const { app, original } = await playing();
    // The stub keeps the stack where it is; the id in the path is the partId of the first
    // sentence, 20.
    const push = vi.spyOn(app.stack, 'push').mockResolvedValue(true);
    original.toDetail();
    expect(push).toHaveBeenCalledWith('/pages_IntListen/listen_along?id=20');
  });

  it('shows no sentences for a part without contents and stops its player with its host', async () => {
    const { host, original, player } = await playing();
    // Missing contents count as an empty list, and the counter then shows 0 instead of index plus
    // one.
    original.receive({ ...part(), contents: undefined });
    expect(original.sentences).toEqual([]);
    expect(original.counter).toBe('0/0');
    player.play();
    host.end();
    expect(player.destroyed).toBe(true);
  });
});
