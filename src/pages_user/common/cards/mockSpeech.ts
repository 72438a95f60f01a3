import { reactive } from 'vue';
import { Component, type Page } from '../../../framework/page';
import { SCORE_LABELS } from '../../../services/reports';
import { defaultTopicQuery, getTopicInfo, getTopicReports, type TopicReportSummary } from '../../../services/speaking';
import { formatTimes } from '../recordTime';

/** The one topic whose single-question mock reports the card lists. */
export const MOCK_TOPIC_ID = 318;
export const REPORT_ROUTE = '/pages_report/aireport/aireport';

export const SCORE_BOXES = [
  ['pronounceScore', SCORE_LABELS.pronounceScore],
  ['fluencyScore', '流利度&连贯性'],
  ['vocabularyScore', SCORE_LABELS.vocabularyScore],
  ['grammaticalScore', SCORE_LABELS.grammaticalScore],
] as const;

/** Entries whose report can be opened: scored (3) or finished (4). */
const opens = (status: unknown) => status === 3 || status === 4;

/**
 * What an entry shows for its status: only a scored entry (3) shows its scores and "查看详情"; a finished one (4)
 * shows no badge and "-", though a tap still opens its report.
 */
export function mockEntry(e: TopicReportSummary) {
  const scored = e.status === 3;
  return {
    badge: e.status === 2 ? ('正在批改中' as const) : scored ? String(e.totalScore ?? '') : null,
    boxes: SCORE_BOXES.map(([key]) => (scored ? String(e[key] ?? '-') : '-')),
    detail: scored,
    opens: opens(e.status),
    time: formatTimes(e.createTime),
  };
}

/** "part1" shows as "Part1": each word capitalised. */
export const capitalise = (text: string): string => text.replace(/\b[a-z]/g, (c) => c.toUpperCase());

/** The mock hub's speaking card: the report list of one topic, loaded once when the card is made. */
export class MockSpeechCard extends Component<object, object> {
  readonly state = reactive({
    checkMock: 1,
    mocklist: {} as TopicReportSummary[] | Record<string, never>,
    topicEn: '',
  });

  constructor(host: Page, props: object) {
    super(host, props);
    void this.getmocklist();
    void this.gettopic();
  }

  get entries(): TopicReportSummary[] {
    return Array.isArray(this.state.mocklist) ? this.state.mocklist.filter((e) => e && typeof e === 'object') : [];
  }

  async getmocklist() {
    const res = await getTopicReports(this, MOCK_TOPIC_ID, 1);
    if (this.isEnded || res.raw === undefined) return;
    this.state.mocklist = (res.data ?? {}) as TopicReportSummary[];
  }

  async gettopic() {
    const res = await getTopicInfo(this, MOCK_TOPIC_ID, defaultTopicQuery('part3'));
    if (this.isEnded || !res.ok) return;
    this.state.topicEn = typeof res.data?.topicEn === 'string' ? res.data.topicEn : '';
  }

  head(e: TopicReportSummary): string {
    return `${capitalise(String(e.part ?? ''))}：${capitalise(this.state.topicEn)}`;
  }

  entry(e: TopicReportSummary) {
    return mockEntry(e);
  }

  checkMockMode(n: number) {
    this.state.checkMock = n;
  }

  toreport(e: TopicReportSummary) {
    if (!opens(e.status)) return;
    void this.nav.push(`${REPORT_ROUTE}?id=${encodeURIComponent(String(e.id))}`);
  }
}
