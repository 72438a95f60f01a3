import { reactive, shallowRef } from 'vue';
import type { DonutSpec } from '../../components/chartView/chartSpec';
import { STOP_EVENT } from '../../components/stopProtocol';
import { AudioBubble } from '../../components/audioBubble/audioBubble';
import { LatestGuard } from '../../framework/latest';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { sign } from '../../platform/signer';
import { lookupWord, pronunciationBase, pronunciationUrl, readLookup, type Accent } from '../../services/dictionary';
import { decodeRecordingReportQuery, parseEvaluation } from '../../services/evaluation';
import { analyse, emptyAnalysis, SUB_SCORES, type RecordingAnalysis } from './common/analysis';
import type { Expiry } from '../../framework/expired';

export interface RecordingReportState extends RecordingAnalysis {
  Data1: { audio: string; id: number; time: number };
  showaudio: boolean;
  option: DonutSpec | null;
  phoneticindex: number;
  boxindex: number;
  us_phonetic: string;
  uk_phonetic: string;
  yintext: string;
  q: string;
  from: string;
  to: string;
}

/** The donut of the four sub-scores. */
export function donutOption(a: Pick<RecordingAnalysis, 'accuracy' | 'standard' | 'fluent' | 'sentence'>): DonutSpec {
  return {
    kind: 'donut',
    inner: 50,
    outer: 80,
    emphasisFontSize: 14,
    slices: SUB_SCORES.map((s) => ({ name: s.slice, value: a[s.field], colour: s.colour })),
  };
}

/**
 * The recording evaluation report: everything derived once from the handed
 * evaluation, the user's recording in the question bubble (under the stop
 * rule), and the British and American pronunciation of a weak word.
 */
export default class RecordingReportPage extends Page<RecordingReportState> {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['data'], hint: '请回到题目页重新查看报告', backTab: '/pages/home/home' };

  readonly state = reactive<RecordingReportState>({
    ...emptyAnalysis(),
    Data1: { audio: '', id: 1, time: 0 },
    showaudio: false,
    option: null,
    phoneticindex: 0,
    boxindex: 0,
    us_phonetic: '',
    uk_phonetic: '',
    yintext: pronunciationBase(this.settings, 0),
    q: '',
    from: '',
    to: 'en',
  });
  /** The recording bubble, made once the recording is known (it reads its source once). */
  readonly childRef = shallowRef<AudioBubble | null>(null);
  /** A tap on another word makes the lookup for the earlier one stale. */
  private readonly lookups = new LatestGuard(this);

  get child(): AudioBubble | null {
    return this.childRef.value;
  }

  /** One of the report's fixed pictures (badges, speaker, advice, decor). */
  picture(name: string): string {
    return `${this.settings.fileHost}/static/report/${name}`;
  }

  onLoad(query: Query): void {
    const report = decodeRecordingReportQuery(query.data);
    if (!report) return;
    this.state.Data1.audio = typeof report.recordUrl === 'string' ? report.recordUrl : '';
    this.state.Data1.time = Number(report.recordDuration) || 0;
    this.childRef.value = new AudioBubble(this, {
      url: this.state.Data1.audio,
      audioId: `audio${this.state.Data1.id}`,
      audioTime: this.state.Data1.time,
      translateTxt: '',
      originalTxt: '',
    });
    this.state.showaudio = true;
    const doc = parseEvaluation(report.evaluation);
    if (!doc) return;
    Object.assign(this.state, analyse(doc));
    this.initChart();
  }

  initChart(): void {
    this.state.option = donutOption(this.state);
  }

  onHide(): void {
    this.emit(STOP_EVENT);
  }

  onUnload(): void {
    this.emit(STOP_EVENT);
  }

  /** The American pronunciation row of a weak word. */
  meibtn(word: string, index: number, box: number): Promise<void> {
    return this.pronounce(word, index, box, 0);
  }

  /** The British pronunciation row. */
  yingbtn(word: string, index: number, box: number): Promise<void> {
    return this.pronounce(word, index, box, 1);
  }

  private async pronounce(word: string, index: number, box: number, accent: Accent): Promise<void> {
    const current = this.lookups.begin();
    Object.assign(this.state, { us_phonetic: '', uk_phonetic: '', phoneticindex: index, boxindex: box, q: word });
    this.state.yintext = pronunciationBase(this.settings, accent);
    this.play(pronunciationUrl(this.settings, word, accent));
    const reply = await lookupWord(this, word, async (q) => (await sign(this, 'dictionary', { q }))?.sign ?? null);
    // A reply for a word that is no longer the selected one is dropped.
    if (!current() || !reply) return;
    const info = readLookup(reply);
    if (accent === 0) this.state.us_phonetic = info.us === null ? '' : `美/${info.us}/`;
    else this.state.uk_phonetic = info.uk === null ? '' : `英/${info.uk}/`;
  }

  /** Each pronunciation plays on its own player, outside the stop rule; it is let go when it ends or the page does. */
  private play(url: string): void {
    const player = this.platform.audio.createPlayer();
    const release = this.own(() => player.destroy());
    player.on('ended', release);
    player.on('error', release);
    player.src = url;
    player.play();
  }
}
