import { markRaw, reactive } from 'vue';
import { Page } from '../../framework/page';
import { MockSpeechCard } from './cards/mockSpeech';
import { SampleCard, type SampleSkill } from './cards/sampleCard';

export type HubKind = 'practice' | 'mock';
export type HubCard = SampleCard | MockSpeechCard;

/** The four skill tiles: labels of each hub, the chosen colour, the skill's card. */
export const HUB_TILES = [
  { mode: 1, practice: '口语题库练习', mock: '口语模考', color: '#0DD2E1', picture: 'speaking', skill: 'speech' },
  { mode: 2, practice: '写作题库练习', mock: '写作模考', color: '#3F7AF2', picture: 'writing', skill: 'write' },
  { mode: 3, practice: '听力题库练习', mock: '听力模考', color: '#1BE1B2', picture: 'listening', skill: 'listen' },
  { mode: 4, practice: '阅读题库练习', mock: '阅读模考', color: '#F2B62A', picture: 'reading', skill: 'read' },
] as const;

/**
 * A hub of record cards by skill. Only the chosen tile's card exists: a
 * change of tile ends the shown card and makes the chosen one afresh.
 */
export abstract class HubPage extends Page {
  abstract readonly kind: HubKind;
  readonly tiles = HUB_TILES;
  readonly state = reactive({ showMode: 1, card: null as HubCard | null });

  onLoad() {
    this.show(1);
  }

  private show(mode: number) {
    if (this.state.card && this.state.showMode === mode) return;
    this.state.card?.destroy();
    this.state.showMode = mode;
    const tile = HUB_TILES[mode - 1];
    const card =
      this.kind === 'mock' && tile.skill === 'speech'
        ? new MockSpeechCard(this, {})
        : new SampleCard(this, { skill: tile.skill as SampleSkill });
    this.state.card = markRaw(card) as HubCard;
  }

  showSpeeching() {
    this.show(1);
  }
  showWriteing() {
    this.show(2);
  }
  showListening() {
    this.show(3);
  }
  showReading() {
    this.show(4);
  }

  /** The tile tapped: the named method of its skill. */
  tap(mode: number) {
    [this.showSpeeching, this.showWriteing, this.showListening, this.showReading][mode - 1]?.call(this);
  }

  get mockCard(): MockSpeechCard | null {
    return this.state.card instanceof MockSpeechCard ? this.state.card : null;
  }

  get sampleCard(): SampleCard | null {
    return this.state.card instanceof SampleCard ? this.state.card : null;
  }

  label(tile: (typeof HUB_TILES)[number]): string {
    return tile[this.kind];
  }

  picture(tile: (typeof HUB_TILES)[number], chosen: boolean): string {
    return `${this.settings.fileHost}/static/user/hub-${tile.picture}${chosen ? '-on' : ''}.png`;
  }
}
