/*
 * Plays no sound: a player keeps its state in plain fields, logs the calls made on it and runs its
 * handlers at once, inside the call. `TestAudio` keeps the players it creates, so a test can find
 * one and fire events with `emit`.
 */
import type { AudioEvent, AudioPlayer } from '../types';

export class TestAudioPlayer implements AudioPlayer {
  src = '';
  autoplay = false;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  paused = true;
  destroyed = false;
  readonly calls: string[] = [];
  private handlers = new Map<AudioEvent, Set<(info?: unknown) => void>>();

  play() {
    this.calls.push('play');
    this.paused = false;
    this.emit('play');
  }
  pause() {
    this.calls.push('pause');
    this.paused = true;
    this.emit('pause');
  }
  stop() {
    this.calls.push('stop');
    this.paused = true;
    this.currentTime = 0;
    this.emit('stop');
  }
  seek(seconds: number) {
    this.calls.push(`seek:${seconds}`);
    // Moves the position without firing an event.
    this.currentTime = seconds;
  }
  on(event: AudioEvent, fn: (info?: unknown) => void) {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
  destroy() {
    this.calls.push('destroy');
    this.destroyed = true;
    this.paused = true;
    this.handlers.clear();
  }
  /** Fires a player event as the platform would. */
  emit(event: AudioEvent, info?: unknown) {
    // Set before the handlers run, so they already see the player paused.
    if (event === 'ended') this.paused = true;
    // Goes over a copy, so handlers may unsubscribe or add others meanwhile; one added now first
    // hears the next event.
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(info);
  }
}

export class TestAudio {
  readonly players: TestAudioPlayer[] = [];
  createPlayer() {
    const p = new TestAudioPlayer();
    this.players.push(p);
    return p;
  }
  /** Players that are playing now. */
  get playing(): TestAudioPlayer[] {
    return this.players.filter((p) => !p.paused && !p.destroyed);
  }
}
