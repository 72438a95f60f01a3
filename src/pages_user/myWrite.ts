import { reactive } from 'vue';
import { LatestGuard } from '../framework/latest';
import { Page } from '../framework/page';
import { downloadDocument, openDocument } from '../services/documents';
import { IN_PROGRESS_STATUSES, reportUrl, RETRIED_STATUSES, retryCorrect, writingHistory, type EssayRecord } from '../services/correction';
import type { UserRecord } from '../services/member';
import { loadUser } from '../services/session';
import { formatTimes } from './common/recordTime';

export const CORRECTION_ROUTE = '/pages_write/writing_correction2';
const LOADING = '正在下载文件...';

export interface EssayCard {
  badge: '下载报告' | '批改中' | '批改异常' | null;
  /** The title line; null for a status the page does not know. */
  title: string | null;
  /** The four criterion scores, "-" unless done. */
  boxes: string[];
  done: boolean;
  retried: boolean;
  time: string;
}

export const CRITERIA = [
  ['taskResponse', '任务回应情况'],
  ['coherenceAndCohesion', '连贯与衔接'],
  ['lexicalResource', '词汇丰富程度'],
  ['grammaticalRangeAndAccuracy', '多样性准确性'],
] as const;

export function typeName(type: unknown): string {
  if (type === 1 || type === '1') return '大作文';
  if (type === 2 || type === '2') return '小作文';
  return '';
}

const isOneOf = (list: readonly string[], v: unknown): boolean => typeof v === 'string' && list.includes(v);
const scoreText = (v: unknown): string => (v === undefined || v === null || v === '' ? '-' : String(v));

/** What a card shows for its record's status. */
export function essayCard(r: EssayRecord): EssayCard {
  const name = typeName(r.type);
  const dashes = CRITERIA.map(() => '-');
  const base = { done: false, retried: false, boxes: dashes, time: formatTimes(r.createTime) };
  if (r.status === 'done') {
    // A finished record without its scores shows "-" rather than breaking the card.
    const boxes = CRITERIA.map(([key]) => scoreText(r.scoreJson?.[key]?.evalScore));
    return { ...base, badge: '下载报告', title: `${name}：${r.questionTopic ?? ''}`, boxes, done: true };
  }
  if (isOneOf(IN_PROGRESS_STATUSES, r.status)) return { ...base, badge: '批改中', title: `${name}：${r.questionTopic ?? ''}` };
  if (isOneOf(RETRIED_STATUSES, r.status)) return { ...base, badge: '批改异常', title: `${name}：Abnormal correction`, retried: true };
  if (r.status === 'error') return { ...base, badge: null, title: `${name}：Abnormal correction` };
  return { ...base, badge: null, title: null };
}

/**
 * The writing-correction history: one essay type at a time, failed
 * corrections started again, finished reports downloaded and opened.
 */
export default class MyWritePage extends Page {
  readonly state = reactive({
    speechList: [] as EssayRecord[],
    type: 1 as 1 | 2,
    ishow: true,
    userInfo: {} as Partial<UserRecord>,
    savedFilePath: '',
    showShareBtn: false,
  });
  private readonly lists = new LatestGuard(this);
  private readonly downloads = new LatestGuard(this);
  /** Failed records already started again on this visit. */
  private readonly retried = new Set<string>();

  onLoad() {
    void this.getHistory(1);
    void this.getuser();
  }

  async getHistory(type: 1 | 2) {
    this.state.type = type;
    // A reply for a type the user has switched away from would show the wrong cards.
    const current = this.lists.begin();
    const res = await writingHistory(this, type);
    if (!current()) return;
    const list = res.data && typeof res.data === 'object' ? res.data.list : undefined;
    if (!Array.isArray(list)) return;
    this.state.speechList = list;
    this.state.ishow = list.length > 0;
    for (const r of list) {
      if (!r || !isOneOf(RETRIED_STATUSES, r.status)) continue;
      const id = String(r.id);
      if (this.retried.has(id)) continue;
      this.retried.add(id);
      void retryCorrect(this, id).catch(() => {});
    }
  }

  async getuser() {
    const user = await loadUser(this);
    if (user) this.state.userInfo = user;
  }

  card(r: EssayRecord): EssayCard {
    return essayCard(r);
  }

  get userName(): string {
    const u = this.state.userInfo;
    if (typeof u.nickname === 'string' && u.nickname !== '') return u.nickname;
    return u.id === undefined || u.id === null ? '' : `用户：${u.id}`;
  }

  get userAvatar(): string {
    const a = this.state.userInfo.avatar;
    if (a === '') return this.settings.defaultAvatar;
    return typeof a === 'string' ? a : '';
  }

  async downloadFile(r: EssayRecord) {
    if (r.status !== 'done') return;
    const current = this.downloads.begin();
    // The user's own report: sent with the sign-in so that no one else can fetch it.
    const token = this.platform.storage.get<string>('token') ?? '';
    const path = await downloadDocument(this, reportUrl(this.settings, 'pptx', String(r.id)), LOADING, {
      header: { Authorization: token },
    });
    if (!path || !current()) return;
    this.state.savedFilePath = path;
    this.state.showShareBtn = true;
  }

  Document() {
    return openDocument(this, this.state.savedFilePath, 'pptx');
  }

  closePopup() {
    this.state.showShareBtn = false;
  }

  torot() {
    void this.nav.push(CORRECTION_ROUTE);
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/user/${name}.png`;
  }
}
