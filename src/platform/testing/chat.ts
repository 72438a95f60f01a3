/*
 * Notes what is asked of the chat app and answers with a promise that is already settled. The
 * calls that can fail are logged before `outcome` decides, so a failed one is in its list too.
 */
import type { MiniProgramCard, MiniProgramVersion, PageShare } from '../types';

/** The chat app, scripted: every call is recorded; `fail` names the features that reject. */
export class TestChat {
  readonly cards: MiniProgramCard[] = [];
  readonly launches: Array<{ miniProgramId: string; path: string; version: MiniProgramVersion }> = [];
  readonly channels: Array<{ kind: 'video' | 'live'; finderUserName: string; feedId?: string }> = [];
  readonly forwards: Array<{ filePath: string; fileName?: string }> = [];
  readonly pageShares: PageShare[] = [];
  /** What `shareServices` answers. */
  services: string[] = ['weixin'];
  /**
   * A name stays in force until the test removes it. `channels` covers both the video and the live
   * call.
   */
  readonly fail = new Set<'shareCard' | 'launch' | 'channels' | 'forward' | 'sharePage'>();

  /**
   * Failure is a rejected promise, not a throw from the call: with `launch` in the set, the error
   * reads `scripted launch failure`.
   */
  private outcome(feature: 'shareCard' | 'launch' | 'channels' | 'forward' | 'sharePage'): Promise<void> {
    return this.fail.has(feature) ? Promise.reject(new Error(`scripted ${feature} failure`)) : Promise.resolve();
  }
  shareCard(card: MiniProgramCard) {
    this.cards.push(card);
    return this.outcome('shareCard');
  }
  async shareServices() {
    // A copy, so a caller that changes the list leaves the script alone.
    return [...this.services];
  }
  launchMiniProgram(opts: { miniProgramId: string; path: string; version: MiniProgramVersion }) {
    this.launches.push(opts);
    return this.outcome('launch');
  }
  openChannelsVideo(opts: { finderUserName: string; feedId: string }) {
    // Both kinds share one list; `kind` tells them apart.
    this.channels.push({ kind: 'video', ...opts });
    return this.outcome('channels');
  }
  openChannelsLive(opts: { finderUserName: string }) {
    this.channels.push({ kind: 'live', ...opts });
    return this.outcome('channels');
  }
  forwardFile(opts: { filePath: string; fileName?: string }) {
    this.forwards.push(opts);
    return this.outcome('forward');
  }
  sharePage(share: PageShare) {
    this.pageShares.push(share);
    return this.outcome('sharePage');
  }
}
