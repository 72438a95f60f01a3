import { reactive } from 'vue';
import { LatestGuard } from '../../../framework/latest';
import { Component, type Page } from '../../../framework/page';
import type { AudioPlayer } from '../../../platform/types';
import { correctionDetails, type DialogueMessage, type HighpassEvaluation } from '../../../services/conversation';
import { pronunciationUrl } from '../../../services/dictionary';
import { phoneticOf } from '../../../services/words';

/** What the panel reads of its page: the chat, to find the exchange after a tapped turn. */
export interface CorrectionHost {
  readonly state: { readonly list: readonly DialogueMessage[] };
}

export interface CorrectionState {
  morePingFen: boolean;
  /** The evaluation of the opened turn; empty until it arrives. */
  PGdata: Partial<HighpassEvaluation>;
  userSay: string;
  words: string[];
  us_phonetic: string[];
  pingfenNav: readonly string[];
  /** The chosen tab; none until one is chosen, which shows as the first. */
  pinfenItemId: number | null;
  yfpj: boolean;
  kyhal: boolean;
  rsjy: boolean;
}

export const PINGFEN_NAV = ['语法评价', '答案润色', '语音语调'] as const;

/** The distinct words of a word-score text ("word-87 other-60"), in order of first appearance. */
export function wordsOf(wordScores: string | undefined | null): string[] {
  if (!wordScores) return [];
  const words = wordScores
    .split(' ')
    .map((piece) => piece.split('-')[0])
    .filter(Boolean);
  return [...new Set(words)];
}

/**
 * The correction panel of a high-pass turn: the turn's scores and advice,
 * its words with their phonetics, and the dictionary's voice. Opening it for
 * another turn empties it until that turn's evaluation comes, and a late
 * reply for an earlier opening is dropped, so it never shows another turn's
 * values. One player reads every text out; it ends when the panel closes.
 */
export class CorrectionPanel extends Component<object, CorrectionState, CorrectionHost & Page> {
  readonly state = reactive<CorrectionState>({
    morePingFen: false,
    PGdata: {},
    userSay: '',
    words: [],
    us_phonetic: [],
    pingfenNav: PINGFEN_NAV,
    pinfenItemId: null,
    yfpj: true,
    kyhal: false,
    rsjy: false,
  });
  /** The exchange whose values the panel holds. */
  private shown = '';
  private readonly details = new LatestGuard(this);
  private player: AudioPlayer | null = null;

  constructor(host: CorrectionHost & Page) {
    super(host, {});
  }

  /** "点击查看" under the user turn at index i with sentence t. */
  moerPinfen(i: number, t: string): void {
    this.state.userSay = t;
    this.state.morePingFen = true;
    const uuid = this.host.state.list[i + 1]?.remark ?? '';
    if (uuid !== this.shown) this.clear();
    this.shown = uuid;
    if (!uuid) {
      // No exchange follows the turn yet: nothing to ask for, the panel waits empty.
      this.details.cancel();
      return;
    }
    void this.getPiGai(uuid);
  }

  async getPiGai(uuid: string): Promise<void> {
    const current = this.details.begin();
    const data = await correctionDetails(this, uuid);
    if (!current() || !data) return;
    this.state.PGdata = data;
    await this.getWords(current);
  }

  /** Every word is looked up at once; the phonetics show when all have answered, in the words' order. */
  async getWords(current: () => boolean = () => true): Promise<void> {
    const words = wordsOf(this.state.PGdata.aiWordPronounceScore);
    this.state.words = words;
    const phonetics = await Promise.all(words.map((w) => phoneticOf(this, w).catch(() => '')));
    if (current()) this.state.us_phonetic = phonetics;
  }

  choseitem(k: number): void {
    this.state.pinfenItemId = k;
    this.state.yfpj = k === 0;
    this.state.kyhal = k === 1;
    this.state.rsjy = k === 2;
  }

  /** Reads x out with the dictionary's British voice; a tap stops what was playing. */
  playAudio(x: string): void {
    this.player ??= this.platform.audio.createPlayer();
    this.player.stop();
    this.player.src = pronunciationUrl(this.settings, x, 1);
    this.player.play();
  }

  close(): void {
    this.state.morePingFen = false;
    this.releasePlayer();
  }

  /** The total as shown: rounded, 0 while there is none. */
  get total(): number {
    const t = Number(this.state.PGdata.totalScore);
    return Number.isFinite(t) ? Math.round(t) : 0;
  }

  /** The chosen tab as drawn: the first until one is chosen. */
  get tab(): number {
    return this.state.pinfenItemId ?? 0;
  }

  private clear(): void {
    this.state.PGdata = {};
    this.state.words = [];
    this.state.us_phonetic = [];
  }

  private releasePlayer(): void {
    this.player?.stop();
    this.player?.destroy();
    this.player = null;
  }

  onDestroy(): void {
    this.releasePlayer();
  }
}
