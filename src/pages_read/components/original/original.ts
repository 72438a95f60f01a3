import { reactive } from 'vue';
import { Component, type Owned } from '../../../framework/page';
import type { PartDetail, PassageParagraph } from '../../../services/practice';
import { rememberingSanitizer } from '../../../services/sanitize';

export interface PassageState {
  /** The part shown; it follows every record the host hands in. */
  list: PartDetail<PassageParagraph> | null;
  showTranslate: boolean;
  showContent: boolean;
}

/**
 * The reading passage (`original`): the part's name, then each paragraph in
 * English with its Chinese on demand, one switch for the whole passage.
 */
export class ReadOriginal extends Component<object, PassageState, Owned> {
  readonly state = reactive<PassageState>({ list: null, showTranslate: false, showContent: true });
  /** Each translation is cleaned once, not at every redraw. */
  private readonly clean = rememberingSanitizer();

  constructor(host: Owned) {
    super(host, {});
  }

  /** A new part replaces the shown one; the translation switch stays as it is. */
  receive(data: PartDetail): void {
    this.state.list = data as PartDetail<PassageParagraph>;
  }

  get name(): string {
    const name = this.state.list?.name;
    return typeof name === 'string' ? name : '';
  }

  get paragraphs(): PassageParagraph[] {
    const c = this.state.list?.contents;
    return Array.isArray(c) ? c : [];
  }

  /** The English stays text: markup in it shows as written. */
  english(p: PassageParagraph): string {
    return typeof p?.enText === 'string' ? p.enText : '';
  }

  /** The translation is HTML from the backend, so it is cleaned before it is drawn. */
  chinese(p: PassageParagraph): string {
    return this.clean(p?.zh ?? '');
  }

  toTranslates(): void {
    this.state.showTranslate = !this.state.showTranslate;
  }
}
