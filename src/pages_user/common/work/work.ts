import { subjectOf, type WorkDetail, type WorkItem, type WorkRecord } from '../../../services/classroom';
import type { Segment } from '../textSearch';

/** What the homework cards and the detail time line show; the list, the detail and the two sample pages share it. */

const s = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One item line of a card: `lead`, then `cut` (shown with an ellipsis when long), then `tail`, then the subject tag. */
export interface ItemLine {
  lead: string;
  cut: string;
  tail: string;
  tag: string;
}

/** Item lines a card shows before the line of dots. */
export const CARD_LINES = 3;

export function itemLine(item: WorkItem): ItemLine {
  const c = Number(item?.classify);
  if (c === 1 || c === 2 || c === 3) {
    return { lead: `${s(item.paperName)}-${s(item.testName)}-${s(item.partName)}`, cut: '', tail: '', tag: subjectOf(c) };
  }
  // Every speaking item reads as follow-reading, whatever it is.
  if (c === 4) return { lead: `${s(item.moduleName)}-${s(item.partName)}-`, cut: s(item.questionName), tail: '-跟读', tag: subjectOf(c) };
  return { lead: '', cut: '', tail: '', tag: '' };
}

export interface Accent {
  edge: string;
  label: string;
}
const BLUE = '#2D7CE6';
const ORANGE = '#F18F21';
const GREY = '#DFDFDF';

/** The card's left edge and "进行中" label by `status`; the label's text never changes. */
export function accentOf(status: unknown): Accent {
  const n = Number(status);
  if (n === 1) return { edge: BLUE, label: BLUE };
  if (n === 2) return { edge: GREY, label: ORANGE };
  return { edge: ORANGE, label: ORANGE };
}

export interface WorkCard {
  id: unknown;
  name: string;
  des: string;
  doneTime: string;
  accent: Accent;
  lines: ItemLine[];
  /** More items than lines: a line of three dots follows. */
  more: boolean;
}

export function workCard(record: WorkRecord): WorkCard {
  const infos = Array.isArray(record.infos) ? record.infos : [];
  return {
    id: record.id,
    name: s(record.name),
    des: s(record.des),
    doneTime: s(record.doneTime),
    accent: accentOf(record.status),
    lines: infos.slice(0, CARD_LINES).map(itemLine),
    more: infos.length > CARD_LINES,
  };
}

/** Subject colours of the detail's tags and bars. */
export const SUBJECT_COLORS: Record<number, string> = { 1: '#1BE1B2', 2: '#F2AA02', 3: '#3F7AF2', 4: '#F23FEB' };
const NO_SUBJECT = '#999999';

/** An item's completion share in per cent: 0 without a positive total, never past full. */
export function speedwidth(doneNum: unknown, totalNum: unknown): number {
  const done = Number(doneNum);
  const total = Number(totalNum);
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(100, Math.max(0, (done / total) * 100));
}

/** One node of a paper's time line. */
export interface DetailRow {
  title: string;
  tag: string;
  color: string;
  barText: string;
  speedwidth: number;
}
export interface DetailGroup {
  paperName: string;
  rows: DetailRow[];
}
export interface DetailHead {
  name: string;
  des: string;
  doneTime: string;
  teacher: string;
}

/** The detail's teacher row: no field of the record fills it. */
export const TEACHER_PLACEHOLDER = '李老师';

export function detailRow(item: WorkItem): DetailRow {
  const c = Number(item?.classify);
  const title = c === 4 ? `${s(item.moduleName)}-${s(item.partName)}` : c >= 1 && c <= 3 ? s(item.testName) : '';
  const barText =
    c === 1 || c === 2 ? `${s(item.partName)}:${s(item.questionType)}` : c === 3 ? s(item.partName) : c === 4 ? s(item.questionName) : '';
  return {
    title,
    tag: subjectOf(c),
    color: SUBJECT_COLORS[c] ?? NO_SUBJECT,
    barText,
    speedwidth: speedwidth(item?.doneNum, item?.totalNum),
  };
}

export function detailHead(detail: WorkDetail | null): DetailHead {
  return { name: s(detail?.name), des: s(detail?.des), doneTime: s(detail?.doneTime), teacher: TEACHER_PLACEHOLDER };
}

export function detailGroups(detail: WorkDetail | null): DetailGroup[] {
  const papers = Array.isArray(detail?.papers) ? detail.papers : [];
  return papers
    .filter((p) => !!p && typeof p === 'object')
    .map((p) => ({ paperName: s(p.paperName), rows: (Array.isArray(p.items) ? p.items : []).map(detailRow) }));
}

/** What the card list view reads of its page: the homework list and the sample homework page. */
export interface WorkListHost {
  readonly cards: WorkCard[];
  readonly keyword: string;
  search(text: string): void;
  highlight(text: string): Segment[];
  open(card: WorkCard): void;
  picture(name: string): string;
}

/** What the detail view reads of its page: the homework detail and the sample detail page. */
export interface WorkDetailHost {
  readonly head: DetailHead;
  readonly groups: DetailGroup[];
  /** Colour of the time line's dots. */
  readonly dot: string;
  /** Fill the bars by each row's share. */
  readonly bars: boolean;
  picture(name: string): string;
}
