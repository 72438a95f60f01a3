/*
 * Exercises the answer audio player against a test platform player that records its calls and lets
 * a test set position and length and fire events by hand. `setup` builds a fresh app, host page
 * and player for each test. Stop messages travel over the app's event bus, so tests both emit them
 * and listen for them. Expectations compare the player's shown state with the recorded calls,
 * since the two must change together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import { Page } from '../../framework/page';
import type { TestAudioPlayer } from '../../platform/testing';
import { AnswerPlayer, type AnswerPlayerProps } from './answerPlayer';

class Host extends Page {
  readonly state = {};
}

function setup(props: Partial<AnswerPlayerProps> = {}) {
  const app = startTestApp();
  const host = new Host(app.ctx);
  const player = new AnswerPlayer(host, { url: '/files/a1.mp3', audioId: '1part1', audioTime: 12.2, ...props });
  const ctx = player.context as TestAudioPlayer;
  return { app, host, player, ctx };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('answer audio player', () => {
  it('stops on "stop" without an id or with another id, compared as text, and keeps playing on its own', () => {
    // The id is a number here while the event carries text, so '15' must still count as the
    // player's own.
    const { app, player, ctx } = setup({ audioId: 15 });
    player.start();
    expect(ctx.paused).toBe(false);
    app.events.emit('stop', '15');
    expect(player.state.status).toBe(true);
    app.events.emit('stop', '16');
    expect(player.state.status).toBe(false);
    // Starting also emits a stop with the player's own id, which it ignores; otherwise a stop
    // would come before the play here.
    expect(ctx.calls).toEqual(['play', 'stop']);
    player.start();
    app.events.emit('stop', '');
    expect(player.state.status).toBe(false);
  });

  it('emits "stop" with its own id before it plays, and not when it pauses', () => {
    const { app, player, ctx } = setup();
    const heard: Array<{ id: unknown; playingYet: boolean }> = [];
    // The listener notes whether sound had begun when the event came, which proves the order:
    // other players are silenced first.
    app.events.on('stop', (id) => heard.push({ id, playingYet: !ctx.paused }));
    player.start();
    player.start();
    expect(heard).toEqual([{ id: '1part1', playingYet: false }]);
    expect(ctx.calls).toEqual(['play', 'pause']);
  });

  it('ends its subscription and its platform player when destroyed', () => {
    const { app, player, ctx } = setup();
    // Taken after the player subscribed, so the drop of one is its own subscription, whatever else
    // listens.
    const before = app.events.count('stop');
    player.destroy();
    expect(app.events.count('stop')).toBe(before - 1);
    expect(ctx.destroyed).toBe(true);
    app.events.emit('stop');
    expect(ctx.calls).toEqual(['destroy']);
  });

  it('ignores taps while locked by its own id and takes them again once another id unlocks it', async () => {
    const putvolume = vi.fn();
    const { player, ctx } = setup({ onPutvolume: putvolume });
    player.start();
    // The lock takes effect after the next view update.
    const locking = player.part3btn('1part1');
    // Still unlocked right after the call, because the lock waits for the next view update.
    expect(player.state.isacts).toBe(false);
    await locking;
    expect(player.state).toMatchObject({ isacts: true, status: false });
    expect(ctx.paused).toBe(true);
    player.start();
    // The tap made while locked adds no call; the pause comes from the locking itself.
    expect(ctx.calls).toEqual(['play', 'pause']);
    await player.part3btn('-1part1');
    player.start();
    expect(player.state.status).toBe(true);
    // Every tap is reported, the locked one too.
    expect(putvolume).toHaveBeenCalledTimes(3);
  });

  it('shows 100 before the first time update, follows the player, and keeps a stream 10 s ahead', () => {
    const { player, ctx } = setup();
    expect(player.barMax).toBe(100);
    ctx.duration = 30.4;
    ctx.currentTime = 4.6;
    ctx.emit('timeUpdate');
    // Both values are rounded to whole seconds: 30.4 gives 30 and 4.6 gives 5.
    expect([player.barMax, player.barValue]).toEqual([30, 5]);
    ctx.duration = Infinity;
    ctx.currentTime = 42;
    ctx.emit('timeUpdate');
    // An endless length is not usable, so the bar's end becomes the position plus 10: 42 + 10 =
    // 52.
    expect([player.barMax, player.barValue]).toEqual([52, 42]);
  });

  it('takes the length 1000 ms after it can play, and returns to the start at the end', () => {
    vi.useFakeTimers();
    const { player, ctx } = setup();
    ctx.duration = 12.2;
    ctx.emit('canplay');
    // The length is read when the delay runs out, not at the event, so the initial 100 still
    // shows.
    expect(player.state.duration).toBe(100);
    vi.advanceTimersByTime(1000);
    expect(player.state.duration).toBe(12.2);
    player.start();
    ctx.currentTime = 12;
    ctx.emit('timeUpdate');
    ctx.emit('ended');
    expect(player.state).toMatchObject({ status: false, currentTime: 0 });
    expect(ctx.calls.at(-1)).toBe('stop');
  });

  it('takes a new address with the position at 0 and no longer shows the old one playing', () => {
    const { player, ctx } = setup();
    player.start();
    ctx.currentTime = 6;
    ctx.emit('timeUpdate');
    player.update({ url: '/files/a2.mp3', audioId: '2part1', audioTime: 8 });
    // Changing the source stops the player and does not start the new recording; the listener has
    // to tap again.
    expect(ctx.src).toBe('/files/a2.mp3');
    expect(player.state).toMatchObject({ currentTime: 0, status: false, audioId: '2part1' });
  });
});
