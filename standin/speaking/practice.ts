import Type, { type Static } from 'typebox';
import { defineStore, durable, type Saved } from '../context';
import type { ContentParagraph, SpeakingAnswer } from './bank';

/**
 * What users make on the topic pages, kept in the data folder: recordings of
 * the AI speaking test, single-question mock answers with their reports, and
 * custom answers.
 */

const Recording = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  topicId: Type.Integer(),
  recordUrl: Type.String(),
  recordDuration: Type.String(),
  answerId: Type.Union([Type.Integer(), Type.String()]),
  part: Type.String(),
  createTime: Type.Number(),
});
export type Recording = Static<typeof Recording>;

const MockReport = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  topicId: Type.Integer(),
  answerAudioUrl: Type.String(),
  duration: Type.Integer(),
  createTime: Type.Number(),
  totalScore: Type.Number(),
  pronounceScore: Type.Number(),
  fluencyScore: Type.Number(),
  grammaticalScore: Type.Number(),
  vocabularyScore: Type.Number(),
});
export type MockReport = Static<typeof MockReport>;

const CustomAnswer = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  topicId: Type.Integer(),
  title: Type.Union([Type.String(), Type.Null()]),
  analysis: Type.String(),
  content: Type.String(),
  contentZn: Type.String(),
  createTime: Type.Number(),
  /** When its synthesised audio is ready; none for an answer saved as text. */
  audioAt: Type.Union([Type.Number(), Type.Null()]),
});
export type CustomAnswer = Static<typeof CustomAnswer>;

const PracticeSchema = Type.Object({
  nextId: Type.Integer(),
  recordings: Type.Array(Recording),
  mockReports: Type.Array(MockReport),
  customAnswers: Type.Array(CustomAnswer),
});

/** Ids of what users make start here, clear of the bank's own. */
const FIRST_ID = 900000;

/** A mock report is being corrected this long, then scored with its audio still being made this much longer. */
export const CORRECTING_MS = Number(process.env.STANDIN_MOCK_CORRECTING_MS ?? 3000);
export const AUDIO_MS = Number(process.env.STANDIN_MOCK_AUDIO_MS ?? 3000);
/** A custom answer's synthesised audio is ready this long after the save. */
export const ANSWER_AUDIO_MS = 5000;
/** The sample recording a custom answer's audio stands in with. */
const SAMPLE_AUDIO = { recordUrl: '/files/audio/a1001.mp3', recordDuration: 12 };

const decode = (s: string) =>
  s.replace(/&#(\d+);|&(amp|lt|gt|quot|apos);/g, (_m, code: string | undefined, name: string | undefined) =>
    code ? String.fromCharCode(Number(code)) : ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[name!],
  );

/** Paragraph markup ("<p>…</p>" each) as styled paragraphs; text outside paragraphs is one paragraph. */
export function paragraphsOf(markup: string): ContentParagraph[] {
  const found = [...markup.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => m[1]);
  const pieces = found.length ? found : [markup];
  return pieces.map((p) => {
    const content = decode(p.replace(/<[^>]*>/g, ''));
    return { sentences: content ? [{ content, contentColor: '#333333', contentSize: 30, contentStyle: 'normal' }] : [] };
  });
}

const plainOf = (markup: string) =>
  paragraphsOf(markup)
    .map((p) => p.sentences.map((s) => s.content).join(''))
    .join('\n');

export class PracticeStore {
  private readonly value: Static<typeof PracticeSchema>;

  constructor(private readonly saved: Saved<typeof PracticeSchema>) {
    this.value = saved.value;
  }

  private nextId(): number {
    return this.value.nextId++;
  }

  private save(): void {
    this.saved.write(this.value);
  }

  addRecording(r: Omit<Recording, 'id' | 'createTime'>): Recording {
    const rec = { ...r, id: this.nextId(), createTime: Date.now() };
    this.value.recordings.push(rec);
    this.save();
    return rec;
  }

  recordingsOf(userId: number, topicId: number): Recording[] {
    return this.value.recordings.filter((r) => r.userId === userId && r.topicId === topicId);
  }

  addMockReport(r: Omit<MockReport, 'id' | 'createTime'>): MockReport {
    const report = { ...r, id: this.nextId(), createTime: Date.now() };
    this.value.mockReports.push(report);
    this.save();
    return report;
  }

  /** A user's reports of a topic, newest first, each with the status its age gives it. */
  mockReportsOf(userId: number, topicId: number, now = Date.now()) {
    return this.value.mockReports
      .filter((r) => r.userId === userId && r.topicId === topicId)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .map((r) => {
        const age = now - r.createTime;
        const status = age < CORRECTING_MS ? 1 : age < CORRECTING_MS + AUDIO_MS ? 3 : 4;
        const scores =
          status === 1
            ? { totalScore: null, pronounceScore: null, fluencyScore: null, grammaticalScore: null, vocabularyScore: null }
            : {
                totalScore: r.totalScore,
                pronounceScore: r.pronounceScore,
                fluencyScore: r.fluencyScore,
                grammaticalScore: r.grammaticalScore,
                vocabularyScore: r.vocabularyScore,
              };
        return { id: r.id, status, createTime: r.createTime, ...scores };
      });
  }

  /** One report of a user by its id, with the status its age gives it and the answer it was made from. */
  mockReportOf(userId: number, id: number, now = Date.now()) {
    const r = this.value.mockReports.find((m) => m.userId === userId && m.id === id);
    if (!r) return undefined;
    const listed = this.mockReportsOf(userId, r.topicId, now).find((m) => m.id === id)!;
    return { ...listed, topicId: r.topicId, answerAudioUrl: r.answerAudioUrl, duration: r.duration };
  }

  addCustomAnswer(a: Omit<CustomAnswer, 'id' | 'createTime'>): CustomAnswer {
    const answer = { ...a, id: this.nextId(), createTime: Date.now() };
    this.value.customAnswers.push(answer);
    this.save();
    return answer;
  }

  /** A user's custom answers of a topic as the topic record lists them, the audio once it is ready. */
  customAnswersOf(userId: number, topicId: number, now = Date.now()): SpeakingAnswer[] {
    return this.value.customAnswers
      .filter((a) => a.userId === userId && a.topicId === topicId)
      .map((a) => {
        const audio = a.audioAt !== null && a.audioAt <= now ? SAMPLE_AUDIO : { recordUrl: '', recordDuration: 0 };
        return {
          id: a.id,
          title: a.title,
          add: 1,
          ideaId: 0,
          analysis: a.analysis,
          analysisParagraph: paragraphsOf(a.analysis),
          contentParagraph: paragraphsOf(a.content),
          contentZnParagraph: paragraphsOf(a.contentZn),
          contentZn: plainOf(a.contentZn),
          ...audio,
          maxScore: 0,
        };
      });
  }
}

export const speakingPractice = defineStore(
  (state) =>
    new PracticeStore(
      durable(state, 'speaking-practice', PracticeSchema, () => ({ nextId: FIRST_ID, recordings: [], mockReports: [], customAnswers: [] })),
    ),
);
