/*
 * Plays sound through one HTML audio element per player. Element events are passed on under the
 * platform's event names to handlers kept per event, while properties and controls go straight to
 * the element. `stop` has no DOM counterpart, so the player fires it itself.
 */
import type { Audio, AudioEvent, AudioPlayer } from '../types';

class BrowserAudioPlayer implements AudioPlayer {
  private el = new window.Audio();
  private handlers = new Map<AudioEvent, Set<(info?: unknown) => void>>();

  constructor() {
    const forward = (dom: string, ev: AudioEvent) => this.el.addEventListener(dom, () => this.fire(ev));
    forward('play', 'play');
    forward('pause', 'pause');
    forward('ended', 'ended');
    forward('timeupdate', 'timeUpdate');
    forward('canplay', 'canplay');
    forward('waiting', 'waiting');
    this.el.addEventListener('error', () => this.fire('error', this.el.error));
  }

  get src() {
    // Reads the attribute, since the `src` property would return the address resolved to an
    // absolute one.
    return this.el.getAttribute('src') ?? '';
  }
  set src(v: string) {
    this.el.src = v;
  }
  get autoplay() {
    return this.el.autoplay;
  }
  set autoplay(v: boolean) {
    this.el.autoplay = v;
  }
  get playbackRate() {
    return this.el.playbackRate;
  }
  set playbackRate(v: number) {
    this.el.playbackRate = v;
  }
  get currentTime() {
    return this.el.currentTime;
  }
  get duration() {
    // The element reports NaN until its metadata is loaded and Infinity for an endless stream;
    // both become 0.
    return Number.isFinite(this.el.duration) ? this.el.duration : 0;
  }
  get paused() {
    return this.el.paused;
  }
  play() {
    // The browser may refuse to start, for example without a user gesture. That rejection reaches
    // the `error` handlers instead of staying unhandled.
    this.el.play().catch((err) => this.fire('error', err));
  }
  pause() {
    this.el.pause();
  }
  stop() {
    this.el.pause();
    // Rewinds only once metadata is there; before that there is no position to reset.
    if (this.el.readyState > 0) this.el.currentTime = 0;
    this.fire('stop');
  }
  seek(seconds: number) {
    this.el.currentTime = seconds;
  }
  /**
   * Handlers sit in a set, so adding the same function twice still calls it once. The returned
   * function removes it.
   */
  on(event: AudioEvent, fn: (info?: unknown) => void) {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
  destroy() {
    this.el.pause();
    // Dropping the source and calling `load` makes the element let go of its media; a pause alone
    // would keep it.
    this.el.removeAttribute('src');
    this.el.load();
    this.handlers.clear();
  }
  private fire(ev: AudioEvent, info?: unknown) {
    // Runs over a copy, so a handler that adds or removes handlers does not change the round in
    // progress.
    for (const fn of [...(this.handlers.get(ev) ?? [])]) fn(info);
  }
}

export const audio: Audio = { createPlayer: () => new BrowserAudioPlayer() };
