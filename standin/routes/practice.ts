/*
 * Serves practice parts and paper lists from content files, and keeps and marks the answer records
 * of users' attempts. The parts are built once, on first use, and shared by all handlers, so they
 * must be treated as read-only. An attempt runs through creating a record, posting typed answers,
 * then saving the filled-in module list; only the save marks the record, combining the posts with
 * that list, and only saved records show up in the history. Every change to a record writes the
 * whole store out again.
 */
import Type, { type Static } from 'typebox';
import {
  TYPE,
  type AnalysisItem,
  type AnswerLog,
  type AnswerRecordSummary,
  type PaperSummary,
  type PartDetail,
  type Question,
  type QuestionModule,
  type TranscriptSentence,
  type WordToken,
} from '../../src/contracts/practice';
import { Id, fail, idOf, ok } from '../api';
import { content, defineStore, durable, type Ctx, type Saved } from '../context';

/**
 * Listening and reading practice: paper lists, parts, and the answer records
 * of attempts (created, answered, saved and marked, listed per part).
 */

type Listening = PartDetail<TranscriptSentence>;

/**
 * When questionTypes is left out, the list takes the types from the part's modules instead.
 */
interface PaperEntry {
  title: string;
  tests: Array<{ name: string; parts: Array<{ id: number; questionTypes?: string[] }> }>;
}

/**
 * A recipe for a part: types gives the modules in order and may name the same type more than once.
 */
interface DerivedPart {
  id: number;
  paperId: number;
  testId: number;
  name: string;
  types: string[];
}

/**
 * The value is absent, not empty, when a post carried none.
 */
const PostSchema = Type.Object({ questionId: Type.Integer(), moduleId: Type.Integer(), value: Type.Optional(Type.String()) });
const LogSchema = Type.Object({ questionNumber: Type.String(), isCorrect: Type.Boolean() });
/**
 * The shape of a record in the data folder. The fields logs and totalNum are results of the latest
 * save and stay empty and 0 until then.
 */
const RecordSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  paperId: Type.Integer(),
  testId: Type.Integer(),
  partId: Type.Integer(),
  classify: Type.Integer(),
  createTime: Type.Number(),
  /** Every answer post, in the order they came. */
  posts: Type.Array(PostSchema),
  /** The module list of the latest save; null until the first. */
  saved: Type.Union([Type.Array(Type.Unknown()), Type.Null()]),
  logs: Type.Array(LogSchema),
  totalNum: Type.Integer(),
});
const PracticeSchema = Type.Object({ nextId: Type.Integer(), records: Type.Array(RecordSchema) });

export type AnswerPostRecord = Static<typeof PostSchema>;
export type PracticeRecord = Static<typeof RecordSchema>;

/**
 * Deep copy through JSON, so it suits plain JSON data only: keys set to undefined disappear, and
 * undefined itself makes it throw.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

// Content: part 20 with every listening type, the 40-question part 21, parts made from part 20's modules, and reading part 301.

let parts: Map<number, Listening> | null = null;

/** The 40 notes of part 21: ten per module, each one blank. */
const NOTE_WORDS = [
  'entrance', 'ticket', 'guide', 'map', 'coach', 'garden', 'hall', 'exit', 'shop', 'cafe',
  'river', 'bridge', 'tower', 'library', 'gallery', 'station', 'market', 'square', 'school', 'harbour',
  'castle', 'theatre', 'studio', 'office', 'bakery', 'museum', 'church', 'forest', 'lake', 'island',
  'village', 'farm', 'factory', 'airport', 'hotel', 'kitchen', 'balcony', 'stadium', 'park', 'zoo',
]; // prettier-ignore

function fortyQuestions(base: Listening): Listening {
  // Four fill modules with ids 2101 to 2104, each taking ten words in turn.
  const modules: QuestionModule[] = [0, 1, 2, 3].map((m) => {
    const id = 2100 + m + 1;
    const questions: Question[] = NOTE_WORDS.slice(m * 10, m * 10 + 10).map((word, i) => {
      // Numbers run on across the modules: m = 2 and i = 4 give question 25 with id 21025 and the
      // word bakery.
      const n = m * 10 + i + 1;
      const qid = 21000 + n;
      const item: AnalysisItem = {
        question: `Stop ${n}: the ....`,
        sort: n,
        answer: word,
        questionId: qid,
        en: base.contents?.[0]?.en ?? '',
        zh: base.contents?.[0]?.zh ?? '',
        stem: `第 ${n} 站是 ${word}。`,
      };
      return {
        id: qid,
        moduleId: id,
        number: String(n),
        question: `Stop ${n}: the <space data-sid="${n}"></space>`,
        questionText: '',
        answers: [{ answer: word }],
        analysis: [item],
        options: [],
      };
    });
    return {
      id,
      partId: 21,
      typeText: TYPE.fill,
      number: `${m * 10 + 1}-${m * 10 + 10}`,
      guide: '<p>Complete the notes below.</p>',
      guideText: '<p>Complete the notes below. Write <b>ONE WORD ONLY</b> for each answer.</p>',
      img: '',
      options: [],
      questions,
    };
  });
  // The spread keeps the paperId and testId of part 20, so a new record for part 21 must name that
  // same paper and test.
  return { ...copy(base), name: 'Part 2  Forty stops of the city walk', modules, contents: withPartId(base.contents, 21) };
}

/**
 * Makes new sentence objects, so the transcript of the base part keeps its own partId. A missing
 * transcript becomes an empty list.
 */
function withPartId(contents: TranscriptSentence[] | undefined, partId: number): TranscriptSentence[] {
  return (contents ?? []).map((s) => ({ ...s, partId }));
}

/** A part made of part 20's modules of the given types, each type's next unused module, with ids of its own. */
function derived(base: Listening, d: DerivedPart): Listening {
  const used = new Map<string, number>();
  let n = 0;
  const modules = d.types.map((type, i) => {
    const nth = used.get(type) ?? 0;
    used.set(type, nth + 1);
    const same = base.modules.filter((m) => m.typeText === type);
    // Wraps round when a type is asked for more often than part 20 has it: with two fill modules,
    // a third fill takes the first one again. Each type must occur in part 20, or there is nothing
    // to copy. The copy matters because the ids below are overwritten in place.
    const m = copy(same[nth % same.length]);
    m.id = d.id * 100 + i + 1;
    m.partId = d.id;
    for (const q of m.questions) {
      // The counter n runs on through all modules of the part, so part 22 has questions 22001,
      // 22002 and so on. Only ids change; the printed number and each item's sort stay as in part
      // 20, and marking reports that sort.
      q.id = d.id * 1000 + ++n;
      q.moduleId = m.id;
      for (const a of q.analysis) a.questionId = q.id;
    }
    return m;
  });
  return { ...copy(base), name: d.name, paperId: d.paperId, testId: d.testId, modules, contents: withPartId(base.contents, d.id) };
}

export function practiceParts(): Map<number, Listening> {
  // Later calls return the same map and the same part objects, so a caller that changes one
  // changes it for everybody.
  if (parts) return parts;
  const base = content<Listening>('listening/part-20.json');
  // The transcript is kept in a file of its own and must be attached before the other parts are
  // made, since they copy it from here.
  base.contents = content<TranscriptSentence[]>('listening/transcript-20.json');
  const made = new Map<number, Listening>([[20, base]]);
  made.set(21, fortyQuestions(base));
  for (const d of content<{ parts: DerivedPart[] }>('listening/derived-parts.json').parts) made.set(d.id, derived(base, d));
  // The reading part with every reading type; its passage stands where a recording's transcript would.
  made.set(301, content<Listening>('reading/part-301.json'));
  // Set only once every part is built, so if a content file fails to load, the next call starts
  // over and does not see half a map.
  parts = made;
  return made;
}

/** The paper lists; a listening part's types are its modules' types. */
export function paperList(classify: number): PaperSummary[] {
  const all = content<Record<string, PaperEntry[]>>('listening/papers.json');
  const known = practiceParts();
  // A subject without an entry gives an empty list.
  return (all[String(classify)] ?? []).map((paper) => ({
    title: paper.title,
    tests: paper.tests.map((t) => ({
      name: t.name,
      parts: t.parts.map((p) => ({ id: p.id, questionTypes: p.questionTypes ?? known.get(p.id)?.modules.map((m) => m.typeText) ?? [] })),
    })),
  }));
}

// Marking.

const alternatives = (answer: unknown) => (typeof answer === 'string' ? answer.split('/') : []);
/**
 * The match is exact, including case: color is right for colour/color, Color is not. A missing or
 * empty answer is never right.
 */
const isRight = (given: string | undefined, answer: unknown) => given !== undefined && given !== '' && alternatives(answer).includes(given);
/**
 * The saved list comes from the request with its elements unchecked, so anything that is not an
 * array is read as empty and does not throw.
 */
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The saved copy of a module: same id, else same position. */
function savedModule(saved: QuestionModule[], module: QuestionModule, index: number): QuestionModule | undefined {
  // Entries can be null, hence the guard. A module found by position may be another one, but its
  // questions are still matched by id, so foreign answers are not counted.
  return saved.find((m) => m && m.id === module.id) ?? saved[index];
}

/**
 * Joins the typed text of all blanks in a line with single spaces: blanks holding half and past
 * give "half past". One left empty still adds its space, so the text no longer equals the full
 * answer.
 */
function blanksOf(line: unknown): string {
  return asList<WordToken>(line)
    .filter((t) => t && t.word === '-')
    .map((t) => (typeof t.sex === 'string' ? t.sex.trim() : ''))
    .join(' ');
}

/**
 * One log per numbered item of the part's shown types. Typed answers are the
 * last post for the question; judgement, title and choice answers are read
 * from the saved module list.
 */
export function mark(part: Listening, saved: QuestionModule[], posts: AnswerPostRecord[]): Array<Required<AnswerLog>> {
  const logs: Array<Required<AnswerLog>> = [];
  const log = (item: AnalysisItem, right: boolean) => logs.push({ questionNumber: String(item.sort), isCorrect: right });
  part.modules.forEach((module, mi) => {
    const savedMod = savedModule(saved, module, mi);
    const savedQuestion = (q: Question): Question | undefined => asList<Question>(savedMod?.questions).find((s) => s && s.id === q.id);
    for (const q of module.questions) {
      const s = savedQuestion(q);
      // The type and the correct answers come from the served part; the saved copy supplies only
      // what the user filled in.
      switch (module.typeText) {
        case TYPE.fill:
        case TYPE.flow:
        case TYPE.match:
        case TYPE.map: {
          // If the last post has no value, the question counts as unanswered, even when an earlier
          // post held the right text.
          const last = posts.filter((p) => p.questionId === q.id).at(-1)?.value;
          // One typed answer serves the whole question, so all its items get the same result. The
          // question's own answer goes first, and the item's is used when there is none.
          for (const item of q.analysis) log(item, isRight(last, q.answers[0]?.answer ?? item.answer));
          break;
        }
        case TYPE.judge:
          q.analysis.forEach((item, k) => log(item, asList<AnalysisItem>(s?.analysis)[k]?.sex === item.answer));
          break;
        case TYPE.title:
          q.analysis.forEach((item, k) => log(item, isRight(blanksOf(asList<AnalysisItem>(s?.analysis)[k]?.question), item.answer)));
          break;
        case TYPE.single:
          q.analysis.forEach((item, k) => {
            const given = asList<{ sex?: string }>(s?.answers)[k]?.sex;
            // The check for undefined keeps an unanswered question wrong even where the answer has
            // no prefix, as two undefined values would otherwise be equal.
            log(item, given !== undefined && given === q.answers[k]?.prefix);
          });
          break;
        case TYPE.multiple: {
          // All chosen letters sit in the first answer, separated by commas, and the set removes
          // repeats. With A, C and E correct, "E,A" makes the first and third items right and the
          // second wrong; four different letters make all three wrong.
          const chosen = new Set((asList<{ sex?: string }>(s?.answers)[0]?.sex ?? '').split(',').filter(Boolean));
          const correct = q.answers.map((a) => a.prefix);
          // Choosing more letters than the question asks for earns nothing.
          q.analysis.forEach((item, k) => log(item, chosen.size <= correct.length && chosen.has(correct[k] ?? '')));
          break;
        }
        // A module type without a case logs nothing, so its questions are missing from totalNum as
        // well.
        default:
          break;
      }
    }
  });
  return logs;
}

// Answer records, kept in the data folder.

/** Every user's answer records. */
export class PracticeStore {
  private readonly records = new Map<number, PracticeRecord>();
  private nextId: number;

  constructor(private readonly saved: Saved<typeof PracticeSchema>) {
    for (const r of saved.value.records) this.records.set(r.id, r);
    // Takes the larger of the stored counter and the highest record id plus one, so no id is used
    // twice: a counter of 7001 beside a record 7004 gives 7005. With no records the stored counter
    // stands.
    this.nextId = Math.max(saved.value.nextId, ...saved.value.records.map((r) => r.id + 1));
  }

  create(fields: Omit<PracticeRecord, 'id' | 'createTime' | 'posts' | 'saved' | 'logs' | 'totalNum'>): PracticeRecord {
    const record: PracticeRecord = { ...fields, id: this.nextId++, createTime: Date.now(), posts: [], saved: null, logs: [], totalNum: 0 };
    this.records.set(record.id, record);
    this.write();
    return record;
  }

  /** The user's own record of that id. */
  mine(id: number, userId: number): PracticeRecord | undefined {
    const r = this.records.get(id);
    // A missing record and another user's record both give undefined, so callers answer the two
    // cases alike.
    return r && r.userId === userId ? r : undefined;
  }

  /**
   * Changes the given record in place and does not mark it; the new answer affects the logs only
   * at the next save.
   */
  post(record: PracticeRecord, post: AnswerPostRecord): void {
    record.posts.push(post);
    this.write();
  }

  save(record: PracticeRecord, modules: unknown[]): void {
    record.saved = copy(modules);
    // Marks the copy just stored, replacing the earlier logs in full. The part must exist, which
    // holds when the record is created, so a part with stored records must stay in the content.
    record.logs = mark(practiceParts().get(record.partId)!, record.saved as QuestionModule[], record.posts);
    record.totalNum = record.logs.length;
    this.write();
  }

  /** The user's saved records of a part, newest first. */
  listed(userId: number, partId: number, paperId: number, testId: number): PracticeRecord[] {
    // The saved field is null until the first save, while an empty list is truthy and counts as
    // saved. Ids only grow, so sorting by id downwards puts the newest first, and saving an old
    // record again does not move it.
    return [...this.records.values()]
      .filter((r) => r.userId === userId && r.saved && r.partId === partId && r.paperId === paperId && r.testId === testId)
      .sort((a, b) => b.id - a.id);
  }

  private write(): void {
    this.saved.write({ nextId: this.nextId, records: [...this.records.values()] });
  }
}

/**
 * The default applies to a store with no data yet, so its first record gets id 7001.
 */
export const practiceStore = defineStore(
  (state) => new PracticeStore(durable(state, 'practice', PracticeSchema, () => ({ nextId: 7001, records: [] }))),
);

function summary(r: PracticeRecord): AnswerRecordSummary {
  // Even records tell their time as a number, odd ones as a text of digits, as the backend does both.
  return { recordId: r.id, logs: r.logs, totalNum: r.totalNum, createTime: r.id % 2 === 0 ? r.createTime : String(r.createTime) };
}

const Optional = Type.Optional;
const PaperQuery = Type.Object({ classify: Id });
const PartQuery = Type.Object({ id: Id });
const NewRecordBody = Type.Object({ paperId: Id, testId: Id, partId: Id, classify: Id, mode: Optional(Id) });
/**
 * The handler uses only recordId, moduleId, questionId and value; the optional ids are checked for
 * form and then ignored.
 */
const AnswerBody = Type.Object({
  recordId: Id,
  paperId: Optional(Id),
  testId: Optional(Id),
  partId: Optional(Id),
  moduleId: Id,
  questionId: Id,
  classify: Optional(Id),
  // A prefix, a list of prefixes or a typed answer.
  value: Optional(Type.String({ maxLength: 200 })),
});
/**
 * The list is limited to 100 entries of unknown shape, so marking has to cope with whatever they
 * hold.
 */
const SaveBody = Type.Object({ id: Id, miniAnswerObj: Type.Array(Type.Unknown(), { maxItems: 100 }) });
const HistoryQuery = Type.Object({ partId: Id, paperId: Id, testId: Id });

export function registerPractice(ctx: Ctx): void {
  const store = practiceStore(ctx.state);

  ctx.api('ielts/paper/list', { querystring: PaperQuery }, ({ query }) => {
    const classify = idOf(query.classify);
    if (classify !== 1 && classify !== 2) return fail(1, '科目不存在');
    return ok(paperList(classify));
  });

  ctx.api('ielts/part/list', { querystring: PartQuery }, ({ query }) => {
    const part = practiceParts().get(idOf(query.id));
    return part ? ok(part) : fail(1, '题目不存在');
  });

  ctx.api('ielts/submit/new-record', { body: NewRecordBody }, ({ body }, user) => {
    const partId = idOf(body.partId);
    const part = practiceParts().get(partId);
    if (!part) return fail(1, '题目不存在');
    // The client must name the paper and test the part really belongs to; a known part under
    // another paper is refused before anything is stored.
    if (idOf(body.paperId) !== part.paperId || idOf(body.testId) !== part.testId) return fail(1, '试卷与题目不符');
    // The owner is the signed-in user, never a value from the body, and every later access to the
    // record is checked against it.
    const r = store.create({ userId: user.id, paperId: part.paperId, testId: part.testId, partId, classify: idOf(body.classify) });
    // The record has no mode field, so the reply gives 1 whatever mode the request named.
    return ok({ id: r.id, paperId: r.paperId, testId: r.testId, partId: r.partId, classify: r.classify, mode: 1 });
  });

  ctx.api('ielts/submit/answer', { body: AnswerBody }, ({ body }, user) => {
    const record = store.mine(idOf(body.recordId), user.id);
    if (!record) return fail(1, '答题记录不存在');
    const post: AnswerPostRecord = { questionId: idOf(body.questionId), moduleId: idOf(body.moduleId) };
    // Sets the key only when a value was sent, so a post without one is stored without it. An
    // empty string is kept as a value, though it is marked wrong.
    if (body.value !== undefined) post.value = body.value;
    store.post(record, post);
    return ok(true);
  });

  ctx.api('ielts/submit/save', { body: SaveBody }, ({ body }, user) => {
    const record = store.mine(idOf(body.id), user.id);
    if (!record) return fail(1, '答题记录不存在');
    store.save(record, body.miniAnswerObj);
    return ok(true);
  });

  // An unknown part or a mismatched paper is no failure here: nothing passes the filter and the
  // list is empty.
  ctx.api('ielts/submit/part-history', { querystring: HistoryQuery }, ({ query }, user) =>
    ok(store.listed(user.id, idOf(query.partId), idOf(query.paperId), idOf(query.testId)).map(summary)),
  );
}
