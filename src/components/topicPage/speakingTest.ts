import { shallowRef, watch } from 'vue';
import { SpeakingRecorder, type SpeakingRecorderHost } from '../../components/speakingRecorder/speakingRecorder';
import type { TopicPageState } from './topicState';

/** Which recorder the test pop-up shows: none (its text step), the test's or the free one. */
export type RecorderMode = 'test' | 'free' | null;

/** What the test needs of its page: the state its flags live in, and the answer panel to tell of a close. */
export interface SpeakingTestHost extends SpeakingRecorderHost {
  readonly state: TopicPageState;
  readonly panel: { testClosed(): void };
}

/**
 * The AI speaking test pop-up of a topic page: its text step, the recorder
 * panel (the test's or free recording) and the correcting pop-up while an
 * evaluation runs. Its flags stay in the page's state, where the answer panel
 * and the views read them; the page hands its taps and the recorder's calls here.
 */
export class SpeakingTest {
  /** The recorder while its panel shows: made at each opening, gone with the panel. */
  readonly recorderRef = shallowRef<SpeakingRecorder | null>(null);
  private stopGradingTimer: (() => void) | null = null;

  constructor(private readonly page: SpeakingTestHost) {
    page.scoped(() =>
      watch(
        () => this.mode,
        (mode) => this.syncRecorder(mode),
        { flush: 'sync' },
      ),
    );
    page.own(() => this.recorderRef.value?.destroy());
  }

  private get state(): TopicPageState {
    return this.page.state;
  }

  /** The recorder hands over to the correcting pop-up while its evaluation runs. */
  grading(): void {
    this.state.timernum = 0;
    this.state.ispigaipop = true;
    this.state.ispop = false;
    this.state.isaiAudio = false;
    this.stopGradingTimer?.();
    this.stopGradingTimer = this.page.every(() => this.state.timernum++, 1000);
  }

  clearGrading(): void {
    this.state.ispigaipop = false;
    this.state.timernum = 0;
    this.stopGradingTimer?.();
    this.stopGradingTimer = null;
  }

  /** Opens the pop-up in test mode on `text`, for the answer `answerId`. */
  open(text: string, answerId: number | string): void {
    Object.assign(this.state, { isadio: false, ispop: true, poptext: text, answerId });
  }

  /** Closes the pop-up: no answer under test, the answer player takes taps again. */
  close(): void {
    Object.assign(this.state, { ispop: false, poptext: '', isaiAudio: false, isadio: false });
    this.page.panel.testClosed();
  }

  /** Typing in the pop-up's text. */
  input(text: string): void {
    this.state.poptext = String(text ?? '');
  }

  /** "开始测试": the recorder panel on the text. */
  start(): void {
    if (!this.state.poptext) return;
    this.state.isaiAudio = true;
  }

  /** "取消" and "重新编辑": back to the text step, the text kept, the recorder and its recording gone. */
  toText(): void {
    this.state.isadio = false;
    this.state.isaiAudio = false;
  }

  /** "跳过": free recording, without evaluation. */
  skip(): void {
    this.state.isadio = true;
  }

  get mode(): RecorderMode {
    const s = this.state;
    if (!s.ispop) return null;
    return s.isadio ? 'free' : s.isaiAudio ? 'test' : null;
  }

  private syncRecorder(mode: RecorderMode): void {
    this.recorderRef.value?.destroy();
    this.recorderRef.value = null;
    if (!mode) return;
    const s = this.state;
    this.recorderRef.value = new SpeakingRecorder(this.page, {
      idnum: s.id,
      aitxt: s.poptext,
      isadio: mode === 'free',
      topicIntroduction: s.originalTxt,
      part: s.part,
      examType: s.examType,
      remake: s.noteTxt,
      answerId: s.answerId,
      aiEvaluate: mode === 'test' ? s.aiEvaluate : undefined,
    });
  }
}
