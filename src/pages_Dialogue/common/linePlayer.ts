import type { AudioPlayer, Platform } from '../../platform/types';

/**
 * The conversation area's one audio player. The entry, the transition and
 * both conversation pages replace one another, and a phone browser lets an
 * audio element sound without a tap only once a tap has played it: so the
 * wizard's tap unlocks this element and every later page plays on it.
 *
 * Its handlers are assigned, not added: each page that comes to the front
 * sets its own, which take the place of the ones before, so an event runs
 * one handler once, and a page that is gone hears nothing.
 */

export interface LineHandlers {
  play?: () => void;
  ended?: () => void;
  stop?: () => void;
  error?: () => void;
}

export class LinePlayer {
  private handlers: LineHandlers = {};
  private holder: object | null = null;
  /** The unlocking play's events (they may come later) reach no handler. */
  private unlocking = false;

  constructor(readonly player: AudioPlayer) {
    for (const ev of ['play', 'ended', 'stop', 'error'] as const)
      player.on(ev, (info) => {
        // A play cut short by a pause or a new source is no failure of the line.
        if (ev === 'error' && (info as { name?: unknown } | undefined)?.name === 'AbortError') return;
        if (!this.unlocking) this.handlers[ev]?.();
      });
  }

  /** `holder`'s handlers from now on, in place of anyone's before. */
  assign(holder: object, handlers: LineHandlers): void {
    this.holder = holder;
    this.handlers = handlers;
  }

  /** Drops `holder`'s handlers, if they are still the ones assigned. */
  release(holder: object): void {
    if (this.holder !== holder) return;
    this.holder = null;
    this.handlers = {};
  }

  /** Plays `url` from its start. */
  playUrl(url: string): void {
    this.unlocking = false;
    this.player.src = url;
    this.player.play();
  }

  stop(): void {
    this.unlocking = false;
    this.player.stop();
  }

  /**
   * Called from a tap: plays the element for a moment, which lets it sound
   * later without one. Handlers do not hear it.
   */
  unlock(url: string): void {
    if (!url) return;
    this.unlocking = true;
    this.player.src = url;
    this.player.play();
    this.player.pause();
  }
}

const players = new WeakMap<Platform, LinePlayer>();

export function linePlayer(platform: Platform): LinePlayer {
  let p = players.get(platform);
  if (!p) players.set(platform, (p = new LinePlayer(platform.audio.createPlayer())));
  return p;
}
