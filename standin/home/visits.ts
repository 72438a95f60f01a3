import Type, { type Static } from 'typebox';
import { content, defineStore, durable, type Saved, type StandinState } from '../context';
import { findTopic } from '../speaking/bank';

/** 1 listening, 2 reading, 3 speaking, 4 writing. */
export type Subject = 1 | 2 | 3 | 4;

const VisitSchema = Type.Object({ userId: Type.Integer(), classify: Type.Integer({ minimum: 1, maximum: 4 }), targetId: Type.Integer() });
const VisitsSchema = Type.Object({ users: Type.Array(VisitSchema) });
type Visit = Static<typeof VisitSchema>;

interface SampleActivity {
  funcName: string;
  targetId?: number;
  infoJson: Record<string, unknown>;
}

interface Samples {
  listening: SampleActivity;
  reading: SampleActivity;
  writing: SampleActivity;
  users: { avatars: string[]; totalUsersNum: number };
}

let samples: Samples | null = null;
const sample = () => (samples ??= content<Samples>('recent-activity.json'));

/** The users practising an item, with their avatars on the file host (addresses on this origin, as the bank's audio). */
function usingUsers() {
  const { avatars, totalUsersNum } = sample().users;
  return { top5Users: avatars.map((a) => ({ avatar: `/files/static/avatars/${a}.png` })), totalUsersNum };
}

/**
 * Each user's last visited exercise, kept in the data folder. Opening a
 * speaking topic records it; the other subjects are recorded by their areas
 * (or by the test route until those areas exist).
 */
export class VisitStore {
  private readonly byUser = new Map<number, Visit>();

  constructor(
    private readonly state: StandinState,
    private readonly saved: Saved<typeof VisitsSchema>,
  ) {
    for (const v of saved.value.users) this.byUser.set(v.userId, v);
  }

  record(userId: number, classify: Subject, targetId = 0): void {
    this.byUser.set(userId, { userId, classify, targetId });
    this.saved.write({ users: [...this.byUser.values()] });
  }

  forget(userId: number): void {
    if (this.byUser.delete(userId)) this.saved.write({ users: [...this.byUser.values()] });
  }

  /** The activity as the backend's visit log answers it, or null when there is none. */
  activity(userId: number): Record<string, unknown> | null {
    const v = this.byUser.get(userId);
    if (!v) return null;
    if (v.classify === 3) {
      const t = findTopic(this.state, v.targetId);
      if (!t) return null;
      return {
        funcName: '口语话题练习',
        classify: 3,
        targetId: t.id,
        infoJson: { part: t.part, id: t.id, topicZn: t.topicZn, topicEn: t.topicEn },
        usingUsers: usingUsers(),
      };
    }
    const s = v.classify === 1 ? sample().listening : v.classify === 2 ? sample().reading : sample().writing;
    return {
      funcName: s.funcName,
      classify: v.classify,
      targetId: v.targetId || s.targetId || 0,
      infoJson: s.infoJson,
      ...(v.classify === 4 ? { usingUsers: usingUsers() } : {}),
    };
  }
}

export const visits = defineStore(
  (state) =>
    new VisitStore(
      state,
      durable(state, 'visits', VisitsSchema, () => ({ users: [] })),
    ),
);
