import { randomBytes } from 'node:crypto';
import Type, { type Static, type TSchema } from 'typebox';
import type { Saved } from './data';

const orNull = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** The user record as the backend keeps it; a profile field never set is null. */
const UserSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  sex: orNull(Type.Integer()),
  occupation: orNull(Type.Integer()),
  isExam: orNull(Type.Integer()),
  examTime: orNull(Type.String()),
  listeningTargetScore: orNull(Type.String()),
  readingTargetScore: orNull(Type.String()),
  writingTargetScore: orNull(Type.String()),
  speakingTargetScore: orNull(Type.String()),
  examType: orNull(Type.String()),
});
export type User = Static<typeof UserSchema>;
/** What the profile update may change. */
export type Profile = Partial<Omit<User, 'id' | 'mobile'>>;

const SessionSchema = Type.Object({ token: Type.String(), userId: Type.Integer(), expires: Type.Number() });
type Session = Static<typeof SessionSchema>;

const MembersSchema = Type.Object({
  /** Never goes down, so an id is never handed out twice, restarts included. */
  nextUserId: Type.Integer(),
  users: Type.Array(UserSchema),
  sessions: Type.Array(SessionSchema),
});

const FIRST_USER_ID = 1000;

/** The highest user id ever handed out. */
const IssuedSchema = Type.Object({ highest: Type.Integer() });

export function sampleUser(id: number, mobile: string): User {
  return {
    id,
    mobile,
    nickname: `雅思考生${String(id).slice(-3)}`,
    avatar: '',
    sex: null,
    occupation: null,
    isExam: null,
    examTime: null,
    listeningTargetScore: null,
    readingTargetScore: null,
    writingTargetScore: null,
    speakingTargetScore: null,
    examType: null,
  };
}

/** The users and their access tokens, kept in the data folder. */
export class Members {
  static readonly schema = MembersSchema;
  static empty = (): Static<typeof MembersSchema> => ({ nextUserId: FIRST_USER_ID, users: [], sessions: [] });
  static readonly issuedSchema = IssuedSchema;
  static noneIssued = (): Static<typeof IssuedSchema> => ({ highest: FIRST_USER_ID - 1 });

  private nextUserId: number;
  private readonly users = new Map<number, User>();
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly saved: Saved<typeof MembersSchema>,
    private readonly issued: Saved<typeof IssuedSchema>,
    private readonly sessionMs: number,
  ) {
    const { value } = saved;
    for (const u of value.users) this.users.set(u.id, u);
    for (const s of value.sessions) this.sessions.set(s.token, s);
    this.nextUserId = Math.max(value.nextUserId, issued.value.highest + 1, ...value.users.map((u) => u.id + 1));
  }

  /** A new access token for the user, valid for the session time. */
  issueToken(userId: number): { token: string; expires: number } {
    const now = Date.now();
    for (const [t, s] of this.sessions) if (s.expires <= now) this.sessions.delete(t);
    const session = { token: randomBytes(16).toString('hex'), userId, expires: now + this.sessionMs };
    this.sessions.set(session.token, session);
    this.save();
    return session;
  }

  /** The user an `Authorization` header names ("Bearer " + a token issued here and not expired), or null. */
  userOf(authorization: string | undefined): User | null {
    const m = /^Bearer (\S+)$/.exec(authorization ?? '');
    const session = m ? this.sessions.get(m[1]) : undefined;
    if (!session) return null;
    if (session.expires <= Date.now()) {
      this.sessions.delete(session.token);
      this.save();
      return null;
    }
    return this.users.get(session.userId) ?? null;
  }

  userForMobile(mobile: string): User {
    for (const u of this.users.values()) if (u.mobile === mobile) return u;
    const user = sampleUser(this.nextUserId++, mobile);
    // The mark goes first: if the member list is then lost, the id still counts as handed out.
    this.issued.write({ highest: user.id });
    this.users.set(user.id, user);
    this.save();
    return user;
  }

  update(user: User, profile: Profile): void {
    Object.assign(user, profile);
    this.save();
  }

  private save(): void {
    this.saved.write({ nextUserId: this.nextUserId, users: [...this.users.values()], sessions: [...this.sessions.values()] });
  }
}
