import { reactive } from 'vue';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { decodeOnce } from '../../services/correction';
import { idText } from '../../contracts/lossless';
import { getExamLevel } from '../../services/member';
import { sanitizeHtml } from '../../services/sanitize';
import { analysisQuestion, generateSample } from '../../services/writing';
import { BUSY, Consent } from './common/consent';
import type { Expiry } from '../../framework/expired';

export const QUESTION_EVENT = 'type';
export const HAND_IN_MS = 500;
export const TASKS = ['大作文', '小作文'];

/** A question handed in by the opener: in the query's `data` or by the event. */
export interface HandedQuestion {
  type?: unknown;
  prompt?: unknown;
  id?: unknown;
  introduction?: unknown;
  examtype?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The query's `data`, decoded once; text that is not a JSON record gives none. */
export function handedIn(raw: string | undefined): HandedQuestion | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(decodeOnce(raw));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as HandedQuestion) : null;
  } catch {
    return null;
  }
}

/**
 * A B2 or C1 model essay on a typed question (the free form) or on one
 * handed in (the chosen-question form), behind the same disclaimer as the
 * viewpoints.
 */
export default class GengeateWordsPage extends Page {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['data'], hint: '请回到题目重新生成范文', backTab: '/pages/writing/writing' };

  readonly consent = new Consent(this, {});
  readonly state = reactive({
    ischeck: false,
    opsword: '',
    partindex: 0,
    type: '',
    tabtext: '',
    question: '',
    introduction: '',
    analysisId: '',
    opsview: '',
    isoptimiza: false,
    txt: '',
  });

  onLoad(query: Query) {
    const data = handedIn(query.data);
    if (data && data.type !== undefined) {
      this.take(data);
      if (text(data.examtype) === '无') void this.getuser();
      else this.state.type = text(data.examtype);
      return;
    }
    // No question in the query: one may come by the event shortly after the page opens.
    this.on(QUESTION_EVENT, (payload) => this.onQuestion(payload as HandedQuestion));
    this.later(() => {
      if (this.state.introduction !== '') void this.getDetail();
      else {
        this.state.ischeck = false;
        void this.getuser();
      }
    }, HAND_IN_MS);
  }

  /** The introduction as rich text, cleaned of scripts and handlers. */
  get introductionHtml(): string {
    return sanitizeHtml(this.state.introduction);
  }

  private take(q: HandedQuestion) {
    this.state.ischeck = true;
    this.state.tabtext = text(q.type);
    this.state.question = text(q.prompt);
    this.state.introduction = text(q.introduction);
    this.state.analysisId = idText(q.id);
  }

  onQuestion(q: HandedQuestion) {
    if (!q || typeof q !== 'object') return;
    if (text(q.examtype) !== '无') this.state.type = text(q.examtype);
    this.take(q);
  }

  async getuser() {
    const level = await getExamLevel(this);
    if (level !== null && !this.isEnded) this.state.type = level;
  }

  async getDetail() {
    const q = await analysisQuestion(this, this.state.analysisId);
    if (q !== null && !this.isEnded) this.state.question = q;
  }

  changeType() {
    const t = this.state.type;
    if (t === 'B2' || t === 'C1') this.state.type = t === 'B2' ? 'C1' : 'B2';
  }

  setOpsword(v: string) {
    this.state.opsword = v;
  }

  setOpsview(v: string) {
    this.state.opsview = v;
  }

  choosePart(i: number) {
    this.state.partindex = i;
  }

  async opsBtn() {
    const s = this.state;
    const prompt = s.ischeck ? s.question : s.opsword;
    const task = s.ischeck ? s.tabtext : TASKS[s.partindex];
    if (!this.consent.given()) return;
    if (prompt === '') return this.consent.toast('请输入作文题目或选择题目');
    const txt = await generateSample(this, { prompt, idea: s.opsview, level: s.type, task });
    if (this.isEnded) return;
    if (txt === null) return this.consent.toast(BUSY);
    s.txt = txt;
    s.isoptimiza = true;
  }
}
