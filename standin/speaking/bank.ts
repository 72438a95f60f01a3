/**
 * The stand-in's speaking bank: sample topics (from content/speaking-bank.json)
 * plus, with STANDIN_TOPICS=N, generated topics up to N in all, for measuring
 * long lists, and the one filter that both the topic list and previous/next
 * use, so they always agree. The per-user marks are kept by `marks.ts`.
 */
import type {
  ContentParagraph,
  LinkedTopic,
  SpeakingAnswer as AppSpeakingAnswer,
  TopicListQuery,
  TopicRecording,
} from '../../src/contracts/speaking';
import { content, defineStore, type StandinState } from '../context';

// The bank speaks the app's own record types; per-user marks are added per request.
export type { ContentParagraph, LinkedTopic, StyledSentence, TopicListQuery, TopicRecording } from '../../src/contracts/speaking';
export type SpeakingAnswer = Omit<AppSpeakingAnswer, 'study'>;

/** A topic as the bank keeps it; per-user fields (note, favorite, study) are added per request. */
export interface BankTopic {
  id: number;
  part: 'part1' | 'part2' | 'part3';
  /** The group (topic name) the list shows it under; may carry blanks, as the real backend's do. */
  group: string;
  topicEn: string;
  topicZn: string;
  /** Rich text about the question; made from its group and Chinese text where the sample has none. */
  introduction?: string;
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

/**
 * Topics a browser test adds to one stand-in (hostile content, for one), found
 * by id alone: no list, count or previous/next sees them, so they change
 * nothing another test expects of the bank.
 */
export const testTopics = defineStore(() => new Map<number, BankTopic>());

/** A topic of the bank, or one a test added to this stand-in. */
export function findTopic(state: StandinState, id: number): BankTopic | undefined {
  return topicById(id) ?? testTopics(state).get(id);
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
    const topicId = id++;
    out.push({
      ...model,
      id: topicId,
      // Answer ids stay unique, so a study mark on a copy marks only that copy.
      speakingAnswerSoList: model.speakingAnswerSoList.map((a, k) => ({ ...a, id: topicId * 10 + k })),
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
  /** Notes on linked-topic ideas, by idea id. */
  ideaNotes: Map<number, string>;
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

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The fields every topic record carries, list entry or full record, with the user's marks. */
export function topicCore(t: BankTopic, marks: SpeakingMarks) {
  return {
    id: t.id,
    part: t.part,
    topicEn: t.topicEn,
    topicZn: t.topicZn,
    introduction: t.introduction ?? `<p><b>${escapeHtml(t.group.trim())}</b> ${escapeHtml(t.topicZn)}</p>`,
    examType: t.examType,
    favorite: marks.favorites.has(t.id),
    study: marks.studiedTopics.has(t.id),
    speakingPart2DetailsSoList: t.speakingPart2DetailsSoList,
  };
}

/** The topic record as the topic pages get it: the user's marks filled in, neighbours within the query's list. */
export function topicInfo(t: BankTopic, q: Partial<TopicListQuery>, marks: SpeakingMarks) {
  const { previousId, nextId } = neighbours(t.id, q, marks);
  return {
    ...topicCore(t, marks),
    note: marks.notes.get(t.id) ?? '',
    previousId,
    nextId,
    speakingTopicRecordSoList: t.speakingTopicRecordSoList,
    speakingAnswerSoList: t.speakingAnswerSoList.map((a) => ({ ...a, study: marks.studiedAnswers.has(a.id) })),
    speakingPart3TopicInfoSoList: t.derived
      .map((id) => topicById(id))
      .filter((d): d is BankTopic => !!d)
      .map((d) => ({ id: d.id, part: d.part, topicZn: d.topicZn, topicEn: d.topicEn })),
  };
}

/** Marks an answer studied or not; its topic counts as studied while any of its answers is. */
export function markStudied(t: BankTopic, answerId: number, study: boolean, marks: SpeakingMarks): void {
  if (study) marks.studiedAnswers.add(answerId);
  else marks.studiedAnswers.delete(answerId);
  if (t.speakingAnswerSoList.some((a) => marks.studiedAnswers.has(a.id))) marks.studiedTopics.add(t.id);
  else marks.studiedTopics.delete(t.id);
}

/** A linked-topic idea as content/speaking-ideas.json keeps it. */
export interface BankIdea {
  id: number;
  /** The one list the idea is filed in. */
  list: 'part1&4' | 'part2';
  name: string;
  introduction: string;
  contents: ContentParagraph[];
  speakingTopicAuthSoList: LinkedTopic[];
}

let cachedIdeas: BankIdea[] | null = null;

export function ideas(): BankIdea[] {
  cachedIdeas ??= content<BankIdea[]>('speaking-ideas.json');
  return cachedIdeas;
}

/** The idea record with the user's note and progress over its linked topics. */
export function ideaInfo({ list: _list, ...idea }: BankIdea, marks: SpeakingMarks) {
  return {
    ...idea,
    note: marks.ideaNotes.get(idea.id) ?? '',
    learned: idea.speakingTopicAuthSoList.filter((t) => marks.studiedTopics.has(t.id)).length,
    topicNum: idea.speakingTopicAuthSoList.length,
  };
}
