import { nextTick, reactive } from 'vue';
import { Component, type Page } from '../../framework/page';
import { submitOnce } from '../../services/backend';
import { generateAnswer, saveCustomAnswer, saveCustomAnswerWithAudio } from '../../services/speaking';
import { breakAtFirstStop, translateToChinese } from '../../services/translation';
import { storedUserId } from '../../services/upload';

/** What the builder calls on the page that hosts it. */
export interface CustomizeAnswerHost extends Page {
  /** Re-measures the area the builder shows in. */
  getHeight(selector: string): Promise<void>;
  /** After a save: the host closes the builder and loads the question again. */
  btniScustom(): void | Promise<void>;
  /** The host's loading overlay, over a mask that takes every tap. */
  setLoading(on: boolean): void;
}

export interface CustomizeAnswerProps {
  topicId: number | string;
  /** The question in English: the answer is written for it. */
  question: string;
  /** "part1", "part2" or "part3". */
  parts: string;
  /** The question in Chinese, shown under "题目". */
  translateTxt: string;
}

export interface CustomizeAnswerState {
  /** The user's description of the wanted answer. */
  iswritten: string;
  /** A generated answer is on show: the description is read-only. */
  isGeneratr: boolean;
  /** The result panel shows; from the first generation on. */
  showMsg: boolean;
  fixTitle: string;
  fixSentence: string;
  isfanyitxt: string;
  analysistext: string;
  /** The translation shows. */
  isfanyi: boolean;
  /** A save without audio is under way. */
  saving: boolean;
}

export const BUILDER_AREA = '.swiper_cont1';

// The text rules.

/** The generated answer as shown: Chinese ideographs and double quotes removed, all else kept. */
export function cleanAnswer(answer: string): string {
  return answer.replace(/[\u4e00-\u9fa5"]/g, '');
}

/** The text sent for translation: line feeds become "?". */
export function translationText(answer: string): string {
  return answer.replace(/\n/g, '?');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Paragraph markup: one "<p>…</p>" per line, empty lines included, each line's text escaped. */
export function paragraphMarkup(text: string): string {
  return text
    .split('\n')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

/** The whole text as one paragraph, line feeds left inside. */
export function singleParagraph(text: string): string {
  return `<p>${escapeHtml(text)}</p>`;
}

/**
 * The custom answer builder (`customizeAnswer`): the backend writes an answer
 * to the user's description, translates it, and the user edits and saves it
 * as a custom answer of the question, with or without synthesised audio.
 */
export class CustomizeAnswer extends Component<CustomizeAnswerProps, CustomizeAnswerState, CustomizeAnswerHost> {
  readonly state = reactive<CustomizeAnswerState>({
    iswritten: '',
    isGeneratr: false,
    showMsg: false,
    fixTitle: '',
    fixSentence: '',
    isfanyitxt: '',
    analysistext: '',
    isfanyi: false,
    saving: false,
  });

  /** Typing in one of the builder's text fields. */
  input(field: 'iswritten' | 'fixTitle' | 'fixSentence' | 'isfanyitxt' | 'analysistext', text: string): void {
    this.state[field] = String(text ?? '');
  }

  /** Re-measures the builder's area after the next view update. */
  private async remeasure(): Promise<void> {
    await nextTick();
    if (!this.isEnded) await this.host.getHeight(BUILDER_AREA);
  }

  /**
   * Without a question there is nothing to write for, and a save would go
   * under topic 0: the builder refuses and says so.
   */
  private refusedWithoutQuestion(): boolean {
    const id = this.props.topicId;
    if (id !== '' && id !== null && id !== undefined && Number(id) !== 0) return false;
    this.platform.ui.toast({ title: '请先选择题目', icon: 'none', duration: 2000 });
    return true;
  }

  /** "生成自定义答案". */
  async samrtGenerate(): Promise<void> {
    if (this.refusedWithoutQuestion()) return;
    this.host.setLoading(true);
    void this.remeasure();
    const res = await generateAnswer(this, {
      key: this.state.iswritten ? [this.state.iswritten] : [],
      part: this.props.parts,
      question: this.props.question,
      wordLevel: '',
      sentenceLevel: '',
    });
    if (!res.ok || !res.data) {
      this.host.setLoading(false);
      this.platform.ui.toast({ title: '生成失败', icon: 'error', duration: 1000 });
      return;
    }
    const s = this.state;
    s.isGeneratr = true;
    s.fixSentence = cleanAnswer(String(res.data.answer ?? ''));
    s.analysistext = String(res.data.analysis ?? '');
    // The title comes as it is; the 6-character limit is the input's.
    s.fixTitle = String(res.data.title ?? '');
    void this.remeasure();
    const translating = translateToChinese(this, translationText(s.fixSentence));
    s.showMsg = true;
    const translation = await translating;
    this.host.setLoading(false);
    if (translation === null) {
      this.platform.ui.toast({ title: '翻译失败', icon: 'error', duration: 1000 });
      return;
    }
    s.isfanyitxt = breakAtFirstStop(translation);
  }

  /** "翻译" / "收起". */
  fanyiBtn(): void {
    this.state.isfanyi = !this.state.isfanyi;
    void this.remeasure();
  }

  /** One of the result panel's text areas lost focus. */
  znStsFocus(): void {
    void this.remeasure();
  }

  /** "保存答案": the texts as they stand, without a title and without audio; one save at a time. */
  async btn_protect(): Promise<void> {
    if (this.refusedWithoutQuestion()) return;
    return submitOnce(this.state, 'saving', async () => {
      const s = this.state;
      const res = await saveCustomAnswer(this, {
        analysis: paragraphMarkup(s.analysistext),
        content: paragraphMarkup(s.fixSentence),
        contentZn: paragraphMarkup(s.isfanyitxt),
        topicId: Number(this.props.topicId),
        isGen: false,
      });
      if (!res.ok) {
        this.platform.ui.toast({ title: '保存失败', icon: 'none', duration: 2000 });
        return;
      }
      await this.host.btniScustom();
      this.state.isGeneratr = false;
    });
  }

  /** "保存答案并生成音频": needs all four texts. */
  async addAudioBtn(): Promise<void> {
    if (this.refusedWithoutQuestion()) return;
    const s = this.state;
    if (!s.fixTitle || !s.fixSentence || !s.isfanyitxt || !s.analysistext) {
      this.platform.ui.toast({ title: '请完善答案内容', icon: 'error', duration: 2000 });
      return;
    }
    this.host.setLoading(true);
    const res = await saveCustomAnswerWithAudio(this, {
      voiceId: 'Lottie',
      scene: '',
      ultraAudioInfoSo: { scene: 'nisi', type: 'answer', who: 'user', userId: storedUserId(this.platform) },
      addSpeakingAnswerVo: {
        analysis: singleParagraph(s.analysistext),
        content: paragraphMarkup(s.fixSentence),
        contentZn: paragraphMarkup(s.isfanyitxt),
        topicId: Number(this.props.topicId),
        isGen: true,
        title: s.fixTitle,
      },
    });
    this.host.setLoading(false);
    if (!res.ok) {
      this.platform.ui.toast({ title: '保存失败', icon: 'none', duration: 2000 });
      return;
    }
    this.platform.ui.toast({ title: '1分钟左右生成音频，请注意退出后刷新', icon: 'success', duration: 2000 });
    await this.host.btniScustom();
  }
}
