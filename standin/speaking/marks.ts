/*
 * Holds each user's marks in memory as sets and maps, and saves them as plain arrays, the shape
 * the schema describes. The constructor loads the saved users, `of` hands out a user's live
 * record, the caller changes that record in place, and `save` then writes every user back at once.
 * A change with no save after it stays in memory until some later save.
 */
import Type, { type Static } from 'typebox';
import { defineStore, durable, type Saved } from '../context';
import type { SpeakingMarks } from './bank';

const Ids = Type.Array(Type.Integer());
/**
 * Entry pairs, the form a Map is built from and spreads into: [[7, 'x']] becomes a map from 7 to
 * 'x', and back.
 */
const Notes = Type.Array(Type.Tuple([Type.Integer(), Type.String()]));
const MarksSchema = Type.Object({
  favorites: Ids,
  notes: Notes,
  studiedTopics: Ids,
  studiedAnswers: Ids,
  evaluated: Ids,
  ideaNotes: Notes,
});
const SpeakingSchema = Type.Object({ users: Type.Array(Type.Object({ userId: Type.Integer(), marks: MarksSchema })) });

const revive = (m: Static<typeof MarksSchema>): SpeakingMarks => ({
  favorites: new Set(m.favorites),
  notes: new Map(m.notes),
  studiedTopics: new Set(m.studiedTopics),
  studiedAnswers: new Set(m.studiedAnswers),
  evaluated: new Set(m.evaluated),
  ideaNotes: new Map(m.ideaNotes),
});

const keep = (m: SpeakingMarks): Static<typeof MarksSchema> => ({
  favorites: [...m.favorites],
  notes: [...m.notes],
  studiedTopics: [...m.studiedTopics],
  studiedAnswers: [...m.studiedAnswers],
  evaluated: [...m.evaluated],
  ideaNotes: [...m.ideaNotes],
});

const empty = (): SpeakingMarks =>
  revive({ favorites: [], notes: [], studiedTopics: [], studiedAnswers: [], evaluated: [], ideaNotes: [] });

/** Every user's marks on the speaking bank (favourites, notes, studied answers), kept in the data folder. */
export class SpeakingMarksStore {
  private readonly byUser = new Map<number, SpeakingMarks>();

  constructor(private readonly saved: Saved<typeof SpeakingSchema>) {
    for (const u of saved.value.users) this.byUser.set(u.userId, revive(u.marks));
  }

  /**
   * A new user's record goes into the map at once, so `save` and later calls see the caller's
   * edits to it.
   */
  of(userId: number): SpeakingMarks {
    let m = this.byUser.get(userId);
    if (!m) {
      m = empty();
      this.byUser.set(userId, m);
    }
    return m;
  }

  /** Writes the marks back after a change. */
  save(): void {
    this.saved.write({ users: [...this.byUser].map(([userId, m]) => ({ userId, marks: keep(m) })) });
  }
}

export const speakingMarks = defineStore(
  (state) => new SpeakingMarksStore(durable(state, 'speaking', SpeakingSchema, () => ({ users: [] }))),
);
