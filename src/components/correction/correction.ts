import { reactive } from 'vue';
import { Component, type Page } from '../../framework/page';
import { fetchFile, openDocument } from '../../services/documents';
import {
  FORWARDED_REPORT_NAME,
  correct,
  correctStatus,
  reportUrl,
  retryCorrect,
  savedAnswer,
  statusClass,
  submitAnswer,
  type AnswerBody,
  type ReportKind,
} from '../../services/correction';

export const MY_WRITE = '/pages_user/myWrite';
export const SUBMIT_FAILED = '提交失败，请稍后在试';
export const POLL_MS = 3000;
/** The poll gives up after this many retry rounds or this long; the record list goes on from there. */
export const POLL_RETRIES = 10;
export const POLL_LIMIT_MS = 10 * 60_000;

/** What is over the page: one overlay or panel at a time. */
export type Panel = 'none' | 'correcting' | 'submitted' | 'corrected' | 'saved' | 'report';

export interface CorrectionState {
  /** The current record, decimal text; empty until known. */
  recordId: string;
  /** The last saved report, empty at first. */
  savedFilePath: string;
  panel: Panel;
}

/** One report fetch: which file, how it is kept, and what the page does once it is. */
export interface FetchRow {
  kind: ReportKind;
  loading: '正在打开文件...' | '正在下载文件...';
  /** saved: a temporary download kept by the platform's save; named: straight into `<id>.pptx` in the user-data folder. */
  copy: 'saved' | 'named';
  /** The copy becomes `savedFilePath`. */
  keep: boolean;
  /** The panel the copy opens; null leaves the panels as they are. */
  panel: Panel | null;
  /** The copy opens in the document viewer. */
  view: boolean;
}

const OPENING = '正在打开文件...';
const DOWNLOADING = '正在下载文件...';

/** The report fetches of the pages that download pptx reports, and of the one that downloads pdf. */
export const FETCHES = {
  pptx: {
    share: { kind: 'pptx', loading: OPENING, copy: 'saved', keep: true, panel: 'saved', view: true },
    download: { kind: 'pptx', loading: DOWNLOADING, copy: 'saved', keep: true, panel: 'saved', view: true },
  },
  pdf: {
    share: { kind: 'pdf', loading: OPENING, copy: 'saved', keep: false, panel: null, view: true },
    download: { kind: 'pdf', loading: DOWNLOADING, copy: 'saved', keep: true, panel: 'saved', view: false },
  },
  sample: { kind: 'pptx', loading: DOWNLOADING, copy: 'named', keep: true, panel: 'report', view: false },
} as const satisfies Record<string, FetchRow | Record<string, FetchRow>>;

export interface CorrectionProps {
  /** The report file of this page's share link and its corrected panel. */
  report: ReportKind;
}

/**
 * The correcting overlay and the panels the three correction pages share,
 * with what they run: the hand-in (answer, then correct), the status poll,
 * the report fetches, opening and forwarding the saved report.
 */
export class Correction extends Component<CorrectionProps, CorrectionState, Page> {
  readonly state = reactive<CorrectionState>({ recordId: '', savedFilePath: '', panel: 'none' });
  private stopPoll: () => void = () => {};

  get iscorrect() {
    return this.state.panel === 'correcting';
  }
  get iscorrect3() {
    return this.state.panel === 'submitted';
  }
  get iscorrect2() {
    return this.state.panel === 'corrected';
  }
  get showShareBtn() {
    return this.state.panel === 'saved';
  }
  get showShareBtnT() {
    return this.state.panel === 'report';
  }

  setRecord(id: string): void {
    this.state.recordId = id;
  }

  /** Closes whichever panel is up (its close icon or its mask); the correcting overlay has neither. */
  close(): void {
    if (this.state.panel !== 'correcting') this.state.panel = 'none';
  }

  /**
   * The hand-in from the point the page's checks have passed: the overlay
   * opens, the answer (when given) is stored, and only after its reply the
   * record goes to correction. Every outcome but a started correction
   * closes the overlay with the failure toast.
   */
  async handIn(recordId: () => Promise<string>, answer?: () => AnswerBody): Promise<void> {
    this.state.panel = 'correcting';
    const id = await recordId();
    if (this.isEnded) return;
    this.setRecord(id);
    if (answer) {
      const stored = await submitAnswer(this, { ...answer(), recordId: id });
      if (this.isEnded) return;
      if (stored.code === 500 || stored.code === null) return this.failed();
    }
    const res = await correct(this, id);
    if (this.isEnded) return;
    if (res.code !== 0) return this.failed();
    this.state.panel = 'submitted';
    this.getcorrectionstatus();
  }

  private failed(): void {
    if (this.state.panel === 'correcting' || this.state.panel === 'submitted') this.state.panel = 'none';
    this.platform.ui.toast({ title: SUBMIT_FAILED, icon: 'none', duration: 2000 });
  }

  /** Follows the record behind the submitted panel until it is done; one timer or request at a time. */
  getcorrectionstatus(): void {
    this.stopPoll();
    const id = this.state.recordId;
    const started = Date.now();
    let retries = 0;
    let stopped = false;
    let cancelTimer: () => void = () => {};
    this.stopPoll = () => {
      stopped = true;
      cancelTimer();
    };
    const again = () => {
      if (stopped || Date.now() - started >= POLL_LIMIT_MS) return;
      cancelTimer = this.later(() => void step(), POLL_MS);
    };
    const step = async () => {
      const res = await correctStatus(this, id);
      if (stopped || this.isEnded) return;
      if (res.code === 500) {
        stopped = true;
        return this.failed();
      }
      const status = res.data && typeof res.data === 'object' ? res.data.status : undefined;
      // A reply without a status (no answer at all) is asked again, as a record still under way.
      const cls = status === undefined ? 'in progress' : statusClass(status);
      if (cls === 'done') {
        stopped = true;
        this.state.panel = 'corrected';
        return;
      }
      if (cls === 'in progress') return again();
      if (retries >= POLL_RETRIES) return;
      retries++;
      await retryCorrect(this, id);
      if (!stopped && !this.isEnded) again();
    };
    void step();
  }

  /**
   * Fetches a report file as `row` says: the loading indicator first, closed
   * on every path before any viewer opens; failures only go to the log.
   */
  async fetchReport(row: FetchRow, recordId: string): Promise<void> {
    const copy = await fetchFile(this, reportUrl(this.settings, row.kind, recordId), {
      loading: row.loading,
      filePath: row.copy === 'named' ? `${this.platform.files.userDataPath}/${recordId}.pptx` : undefined,
      save: row.copy === 'saved',
    });
    if (copy === null) return;
    if (this.isEnded) return;
    if (row.keep) this.state.savedFilePath = copy;
    if (row.panel) this.state.panel = row.panel;
    if (row.view) await openDocument(this, copy, row.kind);
  }

  /** The share link's report of `recordId`. */
  sharedownloadFile(recordId: string): Promise<void> {
    return this.fetchReport(FETCHES[this.props.report].share, recordId);
  }

  /** The corrected panel's "下载报告": the report of the current record. */
  downloadFile(): Promise<void> {
    return this.fetchReport(FETCHES[this.props.report].download, this.state.recordId);
  }

  /** The sample report, into a named copy, then the report pop-up. */
  downloadFileT(recordId: string): Promise<void> {
    return this.fetchReport(FETCHES.sample, recordId);
  }

  Document(): Promise<void> {
    return openDocument(this, this.state.savedFilePath);
  }

  async shareFile(): Promise<void> {
    try {
      await this.platform.chat.forwardFile({ filePath: this.state.savedFilePath, fileName: FORWARDED_REPORT_NAME });
      console.log('转发文档成功');
    } catch (err) {
      console.log('转发文档失败', err instanceof Error ? err.message : err);
    }
  }

  /** "分享报告" of the bank page: the page itself, through the chat app's share menu. */
  sharePage(title: string): void {
    const page = this.host;
    this.platform.chat
      .sharePage({ title, path: page.route })
      .catch((err: unknown) => console.log('分享失败', err instanceof Error ? err.message : err));
  }

  tomyWrite(): void {
    void this.nav.push(MY_WRITE);
  }

  /**
   * The essay stored for `recordId`, for the host to put into its essay
   * field; null when nothing is stored, or when the user typed while the
   * request was out (what they typed is kept).
   */
  async savedEssay(recordId: string, current: () => string): Promise<string | null> {
    const before = current();
    const text = await savedAnswer(this, recordId);
    if (text === null || this.isEnded || current() !== before) return null;
    return text;
  }
}
