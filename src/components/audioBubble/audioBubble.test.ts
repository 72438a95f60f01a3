/*
 * Checks how the question-audio bubble shares the stop event with other players on one page. A
 * player emits its id before it plays, and the others fall silent unless the id is their own. The
 * remaining cases cover the text modes, the rounded length and the clean-up on destroy.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { Page } from '../../framework/page';
import type { TestAudioPlayer } from '../../platform/testing';
import { AnswerPlayer } from '../answerPlayer/answerPlayer';
import { AudioBubble } from './audioBubble';

class Host extends Page {
  readonly state = {};
}

function setup() {
  const app = startTestApp();
  const host = new Host(app.ctx);
  const bubble = new AudioBubble(host, {
    url: '/files/q1.mp3',
    audioId: 'audio5001',
    audioTime: 12.2,
    translateTxt: '你的家乡在哪里？',
    originalTxt: 'Where is your hometown?',
  });
  // The player is exposed as its test type so that a case can listen to it and fire its events.
  return { app, host, bubble, ctx: bubble.context as TestAudioPlayer };
}

describe('question-audio bubble', () => {
  it('stops an answer player that is playing before the question sounds', () => {
    const { host, bubble, ctx } = setup();
    const answer = new AnswerPlayer(host, { url: '/files/a1.mp3', audioId: '1001part1', audioTime: 9 });
    const order: string[] = [];
    (answer.context as TestAudioPlayer).on('stop', () => order.push('answer stopped'));
    ctx.on('play', () => order.push('question plays'));
    answer.start();
    bubble.start();
    // The stop is emitted before play is called, so the two recordings do not overlap.
    expect(order).toEqual(['answer stopped', 'question plays']);
    expect(answer.state.status).toBe(false);
    expect(bubble.state).toMatchObject({ status: true, loader1: true });
    // And the other way round: the answer player stills the bars.
    answer.start();
    expect(bubble.state).toMatchObject({ status: false, loader1: false });
    expect(ctx.paused).toBe(true);
  });

  it('does not stop a player that shares its id', () => {
    const { host, bubble } = setup();
    const twin = new AudioBubble(host, { url: '/files/q1.mp3', audioId: 'audio5001', audioTime: 3, translateTxt: '', originalTxt: '' });
    twin.start();
    bubble.start();
    // The twin hears the stop event too, but an equal id makes its handler return before touching
    // the player.
    expect([twin.state.status, bubble.state.status]).toEqual([true, true]);
  });

  it('brings the bars back on a tap in a text mode, and shows the length rounded up', () => {
    const { bubble } = setup();
    bubble.translate_btn();
    expect(bubble.state.mode).toBe('istranslate');
    bubble.start();
    expect(bubble.state).toMatchObject({ mode: 'isprogress', status: true });
    bubble.original_btn();
    bubble.start();
    // The first tap started playback and this second one pauses it, yet both return to the bars.
    expect(bubble.state).toMatchObject({ mode: 'isprogress', status: false, loader1: false });
    // 12.2 seconds are rounded up to 13.
    expect(bubble.shownTime).toBe(13);
  });

  it('keeps its first address and ends its subscription when destroyed', () => {
    const { app, bubble, ctx } = setup();
    ctx.emit('ended');
    expect(bubble.url).toBe('/files/q1.mp3');
    const before = app.events.count('stop');
    bubble.destroy();
    // One listener fewer: the bubble's own subscription goes, while those of others on the app
    // stay.
    expect(app.events.count('stop')).toBe(before - 1);
    expect(ctx.destroyed).toBe(true);
  });
});
