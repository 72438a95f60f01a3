import { reactive } from 'vue';
import type { RadarSpec } from '../../components/chartView/chartSpec';
import { Page, type ShareCard } from '../../framework/page';
import type { Query } from '../../framework/query';
import type { AudioPlayer } from '../../platform/types';
import { fixed, numberOf } from '../../services/numbers';
import { getMockReport, type MockReport, type MockReportQuestion } from '../../services/reports';

export interface Part1Topic {
  name: string;
  list: MockReportQuestion[];
}

export interface FullReportState {
  report: MockReport;
  part1: Part1Topic[];
  part2: MockReportQuestion | null;
  part3: MockReportQuestion[];
  /** Main tab: 0 "Overall", 1 "Advice". */
  tabindex: number;
  /** Part tab 0 to 2. */
  boxindex: number;
  /** Part 1 topic and question, Part 3 question. */
  part1index: number;
  topicindex: number;
  topic3index: number;
  /** The address last given to the player. */
  src: string;
  playing: boolean;
  /** Playback position and length, seconds. */
  position: number;
  length: number;
  option: RadarSpec | null;
}

/** How long the page waits for playback to start before asking again, and how many times it asks. */
export const RETRY_MS = 50;
export const MAX_RETRIES = 60;

const AXES: Array<[string, keyof MockReport]> = [
  ['总分', 'totalScore'],
  ['语法', 'grammaticalScore'],
  ['词汇', 'vocabularyScore'],
  ['发音', 'pronounceScore'],
  ['流利度', 'fluencyScore'],
];

/** The average student's band on each axis, ten times. */
const BASELINE = [65, 60, 60, 60, 60];

/** A score with exactly one decimal; empty for none. */
const shown = (raw: unknown) => {
  const n = numberOf(raw);
  return Number.isFinite(n) ? fixed(n, 1) : '';
};

/** The radar of a full report over the average student's. */
export function fullRadar(report: MockReport): RadarSpec {
  return {
    kind: 'radar',
    radius: 85,
    startAngle: 90,
    splitNumber: 5,
    nameGap: 15,
    splitArea: false,
    legend: true,
    seriesName: '雷达图',
    lineWidth: 2,
    indicators: AXES.map(([label, key]) => ({ name: `${label} ${shown(report[key])}`, max: 100 })),
    data: [
      { name: '平均学生等级', value: BASELINE, colour: '#9EC9FF', light: true },
      // Rounded to one decimal first: ten times that is a whole number.
      { name: '当前测试等级', value: AXES.map(([, key]) => Math.round(numberOf(shown(report[key])) * 10)), colour: '#2D7CE6' },
    ],
  };
}

/** The comment block of an answer, in order. */
export const COMMENTS: Array<[string, keyof MockReportQuestion]> = [
  ['流利性与连贯性', 'fluencyEvaluation'],
  ['词汇多样性', 'vocabularyEvaluation'],
  ['语法多样性与准确性', 'grammaticalEvaluation'],
  ['发音', 'pronounceEvaluation'],
  ['提升建议', 'evaluation'],
];

/** The rows under "Overall". */
export const OVERALL: Array<{ en: string; zh: string; score: keyof MockReport; comment: keyof MockReport }> = [
  { en: 'Overall evaluation', zh: '总分及整体评价', score: 'totalScore', comment: 'evaluation' },
  { en: 'Fluency and coherence', zh: '流利性与连贯性', score: 'fluencyScore', comment: 'fluencyEvaluation' },
  { en: 'Lexical resource', zh: '词汇多样性', score: 'vocabularyScore', comment: 'vocabularyEvaluation' },
  { en: 'Grammatical range and accuracy', zh: '语法多样性与准确性', score: 'grammaticalScore', comment: 'grammaticalEvaluation' },
  { en: 'Pronunciation', zh: '发音', score: 'pronounceScore', comment: 'pronounceEvaluation' },
];

export const FULL_REPORT_PICTURES = {
  share: 'student/yasiimg/uni/static/uzW11GN7CHQShbTDXRn8',
  heading: 'student/yasiimg/uni/static/uo5ynLDW0ye4IJp5huRw',
};

/**
 * The AI report of a full mock exam: scores and comments with a radar over
 * the average student's, and per part every question with the candidate's
 * answer on the page's one player (outside the stop rule), comments, advice
 * and a polished answer. The screen stays on while the page is shown.
 */
export default class FullReportPage extends Page<FullReportState> {
  readonly state = reactive<FullReportState>({
    report: {},
    part1: [],
    part2: null,
    part3: [],
    tabindex: 0,
    boxindex: 0,
    part1index: 0,
    topicindex: 0,
    topic3index: 0,
    src: '',
    playing: false,
    position: 0,
    length: 100,
    option: null,
  });
  private player: AudioPlayer | null = null;
  private dropPlayer: (() => void) | null = null;
  private cancelRetry: (() => void) | null = null;
  private cancelLength: (() => void) | null = null;
  private tries = 0;
  private shown = false;

  onLoad(query: Query): Promise<void> {
    this.makePlayer();
    this.platform.device.keepScreenOn(true);
    this.shown = true;
    return this.getlist(String(query.id ?? ''));
  }

  /** Shown again after hiding: a new player and the screen kept on again. */
  onShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.makePlayer();
    this.platform.device.keepScreenOn(true);
  }

  onHide(): void {
    this.leave();
  }

  onUnload(): void {
    this.leave();
  }

  async getlist(id: string): Promise<void> {
    const res = await getMockReport(this, id);
    const data = res.data;
    if (!data || typeof data !== 'object') return;
    this.state.report = data;
    const map = data.introducitionPart1Map;
    this.state.part1 =
      map && typeof map === 'object' ? Object.entries(map).map(([name, list]) => ({ name, list: Array.isArray(list) ? list : [] })) : [];
    this.state.part2 =
      data.speakingPart2MockDetailsSo && typeof data.speakingPart2MockDetailsSo === 'object' ? data.speakingPart2MockDetailsSo : null;
    this.state.part3 = Array.isArray(data.introducitionPart3List) ? data.introducitionPart3List : [];
    this.boxtabbtn(0);
    this.initChart();
  }

  initChart(): void {
    this.state.option = fullRadar(this.state.report);
  }

  // ---- Tabs: each stops the player first ----

  tabbtn(index: number): void {
    this.halt();
    Object.assign(this.state, { tabindex: index, boxindex: 0, topicindex: 0 });
  }

  boxtabbtn(index: number): void {
    this.halt();
    Object.assign(this.state, { boxindex: index, part1index: 0, topicindex: 0 });
  }

  part1_tabbtn(index: number): void {
    this.halt();
    Object.assign(this.state, { part1index: index, topicindex: 0 });
  }

  topic_tabbtn(index: number): void {
    this.halt();
    this.state.topicindex = index;
  }

  topic_tabbtn3(index: number): void {
    this.halt();
    this.state.topic3index = index;
  }

  /** The question on show in the Part 1 and Part 3 tabs. */
  get part1Question(): MockReportQuestion | null {
    return this.state.part1[this.state.part1index]?.list[this.state.topicindex] ?? null;
  }

  get part3Question(): MockReportQuestion | null {
    return this.state.part3[this.state.topic3index] ?? null;
  }

  /** Filled share of the progress bar, per cent. */
  get progress(): number {
    return this.state.length ? (this.state.position / this.state.length) * 100 : 0;
  }

  /** Plays an answer from its start; asks again every 50 ms until playback has begun, a bounded number of times. */
  playAudio(url: string): void {
    this.cancelRetry?.();
    this.tries = 0;
    this.state.src = url;
    this.start();
  }

  private start(): void {
    // A tap after the page came back before its show hook, or on a page without a player, still plays.
    if (!this.player) this.makePlayer();
    const player = this.player!;
    this.state.position = 0;
    // The same address is not given again: the player would start loading it afresh.
    if (player.src !== this.state.src) player.src = this.state.src;
    player.play();
    this.cancelRetry = this.later(() => {
      this.cancelRetry = null;
      if (this.state.playing || ++this.tries >= MAX_RETRIES) return;
      this.start();
    }, RETRY_MS);
  }

  private makePlayer(): void {
    if (this.player) return;
    const player = this.platform.audio.createPlayer();
    this.player = player;
    this.dropPlayer = this.own(() => player.destroy());
    player.on('timeUpdate', () => {
      const length = player.duration;
      if (Number.isFinite(length) && length > 0) {
        this.state.playing = true;
        this.state.length = length;
      } else {
        this.state.length = player.currentTime + 10;
      }
      this.state.position = player.currentTime;
    });
    player.on('canplay', () => {
      this.state.position = 0;
      this.cancelLength?.();
      this.cancelLength = this.later(() => {
        this.cancelLength = null;
        if (this.player === player) this.state.length = player.duration;
      }, 500);
    });
    player.on('pause', () => {
      this.state.playing = false;
    });
    player.on('error', () => {
      this.state.playing = false;
      this.cancelRetry?.();
      this.cancelRetry = null;
    });
    player.on('ended', () => {
      player.stop();
      this.state.playing = false;
      this.state.position = 0;
    });
  }

  /** Stops playback and its retries. */
  private halt(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.player?.stop();
    this.state.playing = false;
    this.state.position = 0;
  }

  /** The page hides or goes: its player is destroyed and the screen may turn off. */
  private leave(): void {
    if (!this.shown) return;
    this.shown = false;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.cancelLength?.();
    this.cancelLength = null;
    this.dropPlayer?.();
    this.player = null;
    this.dropPlayer = null;
    this.state.playing = false;
    this.platform.device.keepScreenOn(false);
  }

  onShareAppMessage(): ShareCard {
    return { title: '砚翎雅思 模考报告', imageUrl: `${this.settings.fileHost}/${FULL_REPORT_PICTURES.share}` };
  }
}
