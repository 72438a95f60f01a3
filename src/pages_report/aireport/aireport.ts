import { reactive } from 'vue';
import type { RadarSpec } from '../../components/chartView/chartSpec';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import type { AudioPlayer } from '../../platform/types';
import { numberOf, oneDecimal } from '../../services/numbers';
import { SCORE_LABELS, getTopicReport, type PronounceCorrection, type TopicReport } from '../../services/reports';
import { sanitizeHtml } from '../../services/sanitize';

type Score = 'totalScore' | 'pronounceScore' | 'fluencyScore' | 'vocabularyScore' | 'grammaticalScore';

export interface TopicReportState {
  info: TopicReport;
  /** The scores with one decimal; the number 0 until the report has come. */
  scores: Record<Score, string | number>;
  /** Criterion chip (0 to 3) and content tab (0 to 3). */
  suggestindex: number;
  tabindex: number;
  showChart: boolean;
  option: RadarSpec | null;
  playing: boolean;
  /** The address playing, or last asked to play. */
  current: string;
  /** The candidate's segment last asked to play, in units of 10 ms. */
  segment: { begin: number; end: number } | null;
}

export interface Criterion {
  title: string;
  score: Score;
  comment: 'pronounceEvaluation' | 'fluencyEvaluation' | 'vocabularyEvaluation' | 'grammaticalEvaluation';
  colour: string;
  icon: string;
}

export const CRITERIA: Criterion[] = [
  {
    title: SCORE_LABELS.pronounceScore,
    score: 'pronounceScore',
    comment: 'pronounceEvaluation',
    colour: '#FF869A',
    icon: 'yasiimg/web/static/uMsCkoKvn1MMq7fV5XnH',
  },
  {
    title: '连贯性',
    score: 'fluencyScore',
    comment: 'fluencyEvaluation',
    colour: '#65E3FF',
    icon: 'yasiimg/web/static/uyt5zhpleUUQWGUxQvi1',
  },
  {
    title: SCORE_LABELS.vocabularyScore,
    score: 'vocabularyScore',
    comment: 'vocabularyEvaluation',
    colour: '#FFAB8B',
    icon: 'yasiimg/web/static/urEQxk1f1uDE7iLfUgs8',
  },
  {
    title: SCORE_LABELS.grammaticalScore,
    score: 'grammaticalScore',
    comment: 'grammaticalEvaluation',
    colour: '#CB5CFF',
    icon: 'yasiimg/web/static/uW4akKrwB2D37FdSZEZU',
  },
];

export const CONTENT_TABS = ['考生答案', '修改建议', '发音建议', '答案润色'] as const;

export const TOPIC_REPORT_PICTURES = {
  score: 'student/yasiimg/uni/static/uUAUV0BZKLm0uSU17UHW',
  arrow: 'yasiimg/web/static/unIxD0uUxDSAN3lCG044',
  empty: 'student/yasiimg/uni/static/uGMjyDme1CRG5KqNipN8',
  play: 'yasiimg/web/static/u1ZhFSjTkZQQ7fj5Djh9',
  stop: 'yasiimg/web/static/uVb6wDvhisuJfpzENdIk',
};

const AXES: Array<[string, Score]> = [
  ['总分', 'totalScore'],
  ['语法', 'grammaticalScore'],
  ['词汇多样性', 'vocabularyScore'],
  ['流利&连贯', 'fluencyScore'],
  ['发音', 'pronounceScore'],
];

/** The radar of one answer: no baseline, radius 100 of the 750 layout units. */
export function topicRadar(scores: Record<Score, string | number>, windowWidth: number): RadarSpec {
  return {
    kind: 'radar',
    radius: (100 * windowWidth) / 750,
    startAngle: 90,
    splitNumber: 1,
    nameGap: 15,
    splitArea: true,
    legend: true,
    seriesName: '雷达图',
    lineWidth: 1,
    indicators: AXES.map(([label, key]) => ({ name: `${label} ${scores[key]}`, max: 100 })),
    // The score texts have one decimal: ten times them is a whole number.
    data: [{ name: '', colour: '#3996FD', value: AXES.map(([, key]) => Math.round(numberOf(scores[key]) * 10)) }],
  };
}

/** Which form of an audio control shows: its play form, its stop form, or neither. */
export type ControlForm = 'play' | 'stop' | null;

/**
 * The single-question AI report of one mock answer: scores with a radar,
 * comments, corrections, pronunciation suggestions that play a reference or
 * the matching stretch of the candidate's recording, and the polished answer.
 * One player at a time; its players stay outside the stop rule.
 */
export default class TopicReportPage extends Page<TopicReportState> {
  readonly state = reactive<TopicReportState>({
    info: {},
    scores: { totalScore: 0, pronounceScore: 0, fluencyScore: 0, vocabularyScore: 0, grammaticalScore: 0 },
    suggestindex: 0,
    tabindex: 0,
    showChart: false,
    option: null,
    playing: false,
    current: '',
    segment: null,
  });
  private player: AudioPlayer | null = null;
  private dropPlayer: (() => void) | null = null;
  private cancelStop: (() => void) | null = null;

  onLoad(query: Query): Promise<void> {
    return this.getreportinfo(String(query.id ?? ''));
  }

  async getreportinfo(id: string): Promise<void> {
    const res = await getTopicReport(this, id);
    if (!res.ok || !res.data || typeof res.data !== 'object') return;
    const info = res.data;
    this.state.info = info;
    for (const key of Object.keys(this.state.scores) as Score[]) this.state.scores[key] = oneDecimal(info[key]);
    this.state.showChart = true;
    this.initChart();
  }

  initChart(): void {
    this.state.option = topicRadar(this.state.scores, this.platform.device.systemInfo().windowWidth);
  }

  changesug(index: number): void {
    this.state.suggestindex = index;
  }

  changeindex(index: number): void {
    this.state.tabindex = index;
    this.stopAudio();
  }

  /** The polished answer as safe rich text. */
  get improveHtml(): string {
    return sanitizeHtml(this.state.info.improveAnswer ?? '');
  }

  /** Suggestions of one kind: 2 sentences, 1 words. */
  suggestions(remark: 1 | 2): PronounceCorrection[] {
    const list = this.state.info.speakingMockDetailsPronounceCorrectList;
    return Array.isArray(list) ? list.filter((item) => numberOf(item.remark) === remark) : [];
  }

  /** A control that plays a whole recording; `reference` ones exist only once the report's audio is made. */
  wholeForm(url: string | undefined, reference: boolean): ControlForm {
    if (reference && this.state.info.status !== 4) return null;
    const current = (url ?? '') === this.state.current;
    if (!current) return 'play';
    return this.state.playing ? 'stop' : null;
  }

  /** The candidate's control of one suggestion: its stop form while its own stretch is the remembered one. */
  segmentForm(item: PronounceCorrection): ControlForm {
    const seg = this.state.segment;
    return seg && seg.begin === numberOf(item.beginTime) && seg.end === numberOf(item.endTime) ? 'stop' : 'play';
  }

  /** Plays a whole recording, or the stretch from `begin` to `end` (units of 10 ms) of one. */
  playAudio(url: string, begin?: number | string, end?: number | string): void {
    const segment = begin !== undefined && end !== undefined ? { begin: numberOf(begin), end: numberOf(end) } : null;
    this.state.current = url;
    if (segment) this.state.segment = segment;
    this.releasePlayer();
    const player = this.platform.audio.createPlayer();
    this.player = player;
    this.dropPlayer = this.own(() => player.destroy());
    player.src = url;
    player.on('ended', () => this.stopAudio());
    // A recording that cannot play ends its playback instead of showing as playing for ever.
    player.on('error', () => {
      if (this.player === player) this.stopAudio();
    });
    if (segment) {
      player.seek(segment.begin / 100);
      player.play();
      // Counted from the request to play, not from the first sound.
      this.cancelStop = this.later(() => this.stopAudio(), (segment.end - segment.begin) * 10);
    } else {
      player.play();
    }
    this.state.playing = true;
  }

  stopAudio(): void {
    this.releasePlayer();
    this.state.playing = false;
    this.state.current = '';
    this.state.segment = null;
  }

  /** Stops and drops the player and cancels a pending segment stop. */
  private releasePlayer(): void {
    this.cancelStop?.();
    this.cancelStop = null;
    if (this.player) {
      this.player.stop();
      this.dropPlayer?.();
    }
    this.player = null;
    this.dropPlayer = null;
  }

  /** "复制该答案" has no action. */
  copyAnswer(): void {}

  onUnload(): void {
    this.releasePlayer();
  }
}
