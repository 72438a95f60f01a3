import { reactive } from 'vue';
import { Page, type ShareCard } from '../../framework/page';
import { dateBareTimeText } from '../../services/datetime';
import { fixed } from '../../services/numbers';
import { getMockReportList, type MockReportSummary } from '../../services/reports';
import { checkSignIn } from '../../services/session';
import { sharePath } from '../../services/share';

export const ROUTE = '/pages_Aisimulation/toaisimulation/toaisimulation';
export const EXAM_PAGE = '/pages_Aisimulation/aisimulation/aisimulation';
export const FULL_REPORT = '/pages_Aireport/Aireport/Airports';
export const EXPLANATION_PAGE = '/pages_Aisimulation/tokefu/tokefu';
export const SCORING_TOAST = '题目生成中，请稍后';

/** Not listed at all. */
const HIDDEN = 1;
export const SAMPLE = 5;

export interface MockEntryState {
  reportList: MockReportSummary[];
}

/** Whether a report has its score: 0 is a score. */
export const isScored = (entry: Pick<MockReportSummary, 'totalScore'>): boolean =>
  typeof entry.totalScore === 'number' && Number.isFinite(entry.totalScore);

/** A score with exactly one decimal, halves going up. */
export const scoreText = (score: number): string => fixed(score, 1);

/** "YYYY-MM-DD  h:m" in local time: month and day with two digits, hour and minute without leading zeros. */
export function timestampToTime(ms: number): string {
  return dateBareTimeText(new Date(ms));
}

/**
 * The mock-exam entry: the start button, the list of earlier reports (each
 * "being corrected" until its score is set, samples marked as such), and the
 * link to the explanation page. It reloads the list every time it shows.
 */
export default class MockEntryPage extends Page<MockEntryState> {
  readonly state = reactive<MockEntryState>({ reportList: [] });

  onShow(): Promise<void> | void {
    if (!checkSignIn(this)) return;
    return this.getlist();
  }

  async getlist(): Promise<void> {
    const res = await getMockReportList(this);
    // The code is not tested; a reply that holds no list keeps the list on screen.
    if (!Array.isArray(res.data)) return;
    this.state.reportList = res.data.filter((e) => e && typeof e === 'object' && e.status !== HIDDEN);
  }

  /** 1 starts an exam; 2 opens a report once it has its score. */
  topage(action: 1 | 2, id?: number, totalScore?: number | null): void {
    if (action === 1) {
      void this.nav.push(EXAM_PAGE);
      return;
    }
    if (!isScored({ totalScore })) {
      this.platform.ui.toast({ title: SCORING_TOAST, icon: 'none', duration: 2000 });
      return;
    }
    void this.nav.push(`${FULL_REPORT}?id=${id}`);
  }

  tokefu(): void {
    void this.nav.push(EXPLANATION_PAGE);
  }

  timestampToTime(ms: number): string {
    return timestampToTime(ms);
  }

  onShareAppMessage(): ShareCard {
    return {
      title: '砚翎雅思 模考专题',
      path: sharePath(this.platform, ROUTE),
      imageUrl: `${this.settings.fileHost}/student/yasiimg/uni/static/mockShare.png`,
    };
  }
}
