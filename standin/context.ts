import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const STANDIN_DIR = dirname(fileURLToPath(import.meta.url));

/** Loads a sample-content file from `standin/content/`. */
export function content<T>(name: string): T {
  return JSON.parse(readFileSync(join(STANDIN_DIR, 'content', name), 'utf8')) as T;
}

export interface Envelope {
  code: number;
  data?: unknown;
  msg: string;
}

export const ok = (data?: unknown, code = 0): Envelope => ({ code, data, msg: '' });
export const fail = (code: number, msg: string): Envelope => ({ code, data: null, msg });

/** A chosen answer for one endpoint, set by tests through the control route. */
export interface Override {
  code?: number;
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  times?: number;
}

export interface User {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  sex: number;
  occupation: string;
  isExam: number;
  examTime: string;
  listeningTargetScore: number;
  readingTargetScore: number;
  writingTargetScore: number;
  speakingTargetScore: number;
  examType: string;
  [field: string]: unknown;
}

/** Everything the stand-in remembers while it runs. */
export class StandinState {
  readonly tokens = new Map<string, number>(); // access token -> user id
  readonly users = new Map<number, User>();
  readonly overrides = new Map<string, Override>();
  /** Free-form per-area stores, keyed by area name. */
  readonly areas = new Map<string, unknown>();
  private nextUserId = 1000;

  constructor(readonly log: (line: string) => void) {}

  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userForMobile(mobile: string): User {
    for (const u of this.users.values()) if (u.mobile === mobile) return u;
    const user = sampleUser(this.nextUserId++, mobile);
    this.users.set(user.id, user);
    return user;
  }

  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }
}

export function sampleUser(id: number, mobile: string): User {
  return {
    id,
    mobile,
    nickname: `雅思考生${String(id).slice(-3)}`,
    avatar: '',
    sex: 0,
    occupation: '',
    isExam: 0,
    examTime: '',
    listeningTargetScore: 0,
    readingTargetScore: 0,
    writingTargetScore: 0,
    speakingTargetScore: 0,
    examType: '',
  };
}

export interface Ctx {
  app: FastifyInstance;
  state: StandinState;
  /** The signed-in user of a request, or null when its Bearer token was not issued here. */
  userOf(req: FastifyRequest): User | null;
  /**
   * Registers a backend endpoint under `/app-api/`. A handler returns the reply body;
   * `auth` (default true) answers `code` 401 for a request without a valid token.
   */
  api(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    handler: (req: FastifyRequest, user: User | null, reply: FastifyReply) => unknown,
    opts?: { auth?: boolean },
  ): void;
}
