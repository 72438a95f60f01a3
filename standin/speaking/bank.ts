/**
 * The stand-in's speaking bank: sample topics (from content/speaking-bank.json)
 * plus, with STANDIN_TOPICS=N, generated topics up to N in all, for measuring
 * long lists. Also the per-user marks (favourites, notes, studied) and the one
 * filter that both the topic list and previous/next use, so they always agree.
 */
import { content } from '../context';

export interface StyledSentence {
  content: string;
  contentColor: string;
  contentSize: number;
  contentStyle: string;
}
export interface ContentParagraph {
  sentences: StyledSentence[];
}

export interface SpeakingAnswer {
  id: number;
  title: string | null;
  add: number;
  ideaId: number;
  analysis: string;
  analysisParagraph: ContentParagraph[];
  contentParagraph: ContentParagraph[];
  contentZnParagraph: ContentParagraph[];
  contentZn: string;
  recordUrl: string;
  recordDuration: number;
  maxScore: number;
}

export interface TopicRecording {
  id: number;
  recordUrl: string;
  recordDuration: number;
}

/** A topic as the bank keeps it; per-user fields (note, favorite, study) are added per request. */
export interface BankTopic {
  id: number;
  part: 'part1' | 'part2' | 'part3';
  /** The group (topic name) the list shows it under; may carry blanks, as the real backend's do. */
  group: string;
  topicEn: string;
  topicZn: string;
  examType: string;
  /** Topic types offered by the "话题" panel. */
  types: string[];
  highFrequency: boolean;
  /** Larger is newer. */
  addedOrder: number;
  frequency: number;
  level: number;
  speakingTopicRecordSoList: TopicRecording[];
  speakingAnswerSoList: SpeakingAnswer[];
  speakingPart2DetailsSoList: Array<{ contentTopic: string }>;
  /** Ids of the derived Part 3 questions of a Part 2 topic. */
  derived: number[];
}

export interface TopicListQuery {
  key: string;
  pageNum: number;
  order: number;
  isStudy: number;
  type: string;
  isFavorite: number;
  isEvlua: number;
  isFun: number;
  part: string;
  level: number;
  isNew: number;
  mode: string;
}

/** Groups per list page. */
export const GROUPS_PER_PAGE = 4;

let cached: BankTopic[] | null = null;

export function bank(): BankTopic[] {
  if (cached) return cached;
  const sample = content<BankTopic[]>('speaking-bank.json');
  const wanted = Number(process.env.STANDIN_TOPICS ?? 0);
  cached = wanted > sample.length ? [...sample, ...generate(wanted - sample.length, sample)] : sample;
  return cached;
}

export function topicById(id: number): BankTopic | undefined {
  return bank().find((t) => t.id === id);
}

/** Generated topics reuse the sample topics' answers and audio, under new ids and group names. */
function generate(n: number, sample: BankTopic[]): BankTopic[] {
  const out: BankTopic[] = [];
  const parts = ['part1', 'part2', 'part3'] as const;
  let id = 100000;
  for (let i = 0; i < n; i++) {
    const part = parts[i % 3];
    const model = sample.find((t) => t.part === part) ?? sample[0];
    const group = `Generated topic ${Math.floor(i / 15) + 1}`;
    out.push({
      ...model,
      id: id++,
      group,
      topicEn: `${model.topicEn.replace(/\?$/, '')} (${i + 1})?`,
      topicZn: `${model.topicZn}（${i + 1}）`,
      addedOrder: 1000 + i,
      frequency: i % 17,
      highFrequency: i % 4 === 0,
      derived: [],
    });
  }
  return out;
}

/** One user's marks on the bank. */
export interface SpeakingMarks {
  favorites: Set<number>;
  notes: Map<number, string>;
  studiedTopics: Set<number>;
  studiedAnswers: Set<number>;
  /** Topics with a corrected (evaluated) answer. */
  evaluated: Set<number>;
}

const marksByUser = new Map<number, SpeakingMarks>();

export function marksOf(userId: number): SpeakingMarks {
  let m = marksByUser.get(userId);
  if (!m) {
    m = { favorites: new Set(), notes: new Map(), studiedTopics: new Set(), studiedAnswers: new Set(), evaluated: new Set() };
    marksByUser.set(userId, m);
  }
  return m;
}

const tri = (want: number, has: boolean) => want === 0 || (want === 1 ? has : !has);

/** The topics of a query's list, in list order (filter, then sort); paging is by group. */
export function listTopics(q: Partial<TopicListQuery>, marks: SpeakingMarks): BankTopic[] {
  const key = (q.key ?? '').trim().toLowerCase();
  const types = (q.type ?? '').split(',').filter(Boolean);
  const part = q.part || 'part1';
  const topics = bank().filter(
    (t) =>
      t.part === part &&
      (!key || t.topicEn.toLowerCase().includes(key) || t.topicZn.includes(key) || t.group.toLowerCase().includes(key)) &&
      (types.length === 0 || types.some((ty) => t.types.includes(ty))) &&
      (!q.isFun || t.highFrequency) &&
      (!q.level || t.level === q.level) &&
      tri(q.isStudy ?? 0, marks.studiedTopics.has(t.id)) &&
      tri(q.isFavorite ?? 0, marks.favorites.has(t.id)) &&
      tri(q.isEvlua ?? 0, marks.evaluated.has(t.id)),
  );
  if (q.order === 1) topics.sort((a, b) => b.addedOrder - a.addedOrder);
  else if (q.order === 2) topics.sort((a, b) => b.frequency - a.frequency);
  return topics;
}

/** The list's groups in order: topics keep their list order inside each group. */
export function groupTopics(topics: BankTopic[]): Array<{ name: string; topics: BankTopic[] }> {
  const groups = new Map<string, BankTopic[]>();
  for (const t of topics) {
    const list = groups.get(t.group);
    if (list) list.push(t);
    else groups.set(t.group, [t]);
  }
  return [...groups].map(([name, topics]) => ({ name, topics }));
}

/** Previous and next topic ids within the query's list (0 when there is none). */
export function neighbours(id: number, q: Partial<TopicListQuery>, marks: SpeakingMarks): { previousId: number; nextId: number } {
  const order = groupTopics(listTopics(q, marks)).flatMap((g) => g.topics);
  const i = order.findIndex((t) => t.id === id);
  if (i < 0) return { previousId: 0, nextId: 0 };
  return { previousId: order[i - 1]?.id ?? 0, nextId: order[i + 1]?.id ?? 0 };
}
