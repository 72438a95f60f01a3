import { reactive } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Component, type Page } from '../../framework/page';
import type { AudioPlayer } from '../../platform/types';
import { lookupWord, pronunciationBase, readLookup, type Accent, type SignLookup } from '../../services/dictionary';

export interface WordLookupState {
  /** The box shows. */
  isyin: boolean;
  /** The word looked up last, as shown; empty while none is selected. */
  q: string;
  /** The accent shown: 0 American, 1 British. */
  boxindex: Accent;
  /** The pronunciation address of the accent, without the word. */
  yintext: string;
  us_phonetic: string;
  uk_phonetic: string;
  us_information: string;
  uk_information: string;
}

/**
 * The word lookup box of the topic pages: a tapped word of an answer with its
 * phonetic and translation in either accent, and its pronunciation. One
 * player plays every pronunciation of the page and ends with it.
 */
export class WordLookup extends Component<{ sign: SignLookup }, WordLookupState> {
  readonly state = reactive<WordLookupState>({
    isyin: false,
    q: '',
    boxindex: 0,
    yintext: pronunciationBase(this.settings, 0),
    us_phonetic: '',
    uk_phonetic: '',
    us_information: '',
    uk_information: '',
  });
  private player: AudioPlayer | null = null;
  /** A tap on another word makes the replies for earlier words stale. */
  private readonly lookups = new LatestGuard(this);

  constructor(host: Page, props: { sign: SignLookup }) {
    super(host, props);
  }

  /** A tap on a word: the box shows the word at once, its texts when the dictionary answers. */
  async sym_btn(word: string): Promise<void> {
    const current = this.lookups.begin();
    this.state.isyin = true;
    this.state.q = word;
    const reply = await lookupWord(this, word, this.props.sign);
    if (!current() || !reply) return;
    const info = readLookup(reply);
    this.state.us_phonetic = info.us === null ? '' : `美/${info.us}/`;
    this.state.us_information = info.us === null ? '' : info.translation;
    this.state.uk_phonetic = info.uk === null ? '' : `英/${info.uk}/`;
    this.state.uk_information = info.uk === null ? '' : info.translation;
  }

  /** The accent switch; the accent stays for later words on the page. */
  sym_btnqie(): void {
    this.state.boxindex = this.state.boxindex === 1 ? 0 : 1;
    this.state.yintext = pronunciationBase(this.settings, this.state.boxindex);
  }

  /** Plays the word in the accent shown. */
  sym_bo(): void {
    this.player ??= this.platform.audio.createPlayer();
    this.player.stop();
    this.player.src = this.state.yintext + encodeURIComponent(this.state.q);
    this.player.play();
  }

  sym_colse(): void {
    this.lookups.cancel();
    this.state.isyin = false;
    this.state.q = '';
    this.state.uk_phonetic = '';
    this.state.us_information = '';
  }

  get phonetic(): string {
    return this.state.boxindex === 0 ? this.state.us_phonetic : this.state.uk_phonetic;
  }

  get information(): string {
    return this.state.boxindex === 0 ? this.state.us_information : this.state.uk_information;
  }

  onDestroy(): void {
    this.player?.destroy();
  }
}
