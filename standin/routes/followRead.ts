import Type from 'typebox';
import { defineStore, ok, type App, type Ctx, type StandinState } from '../context';

/**
 * The follow-read record, `follow_up_reading/record`: the scores of one
 * recorded word. The app sends it with "Authorization" alone, so the body
 * comes as text/plain and is read as JSON. Saved records are kept for the
 * browser tests (`GET /__standin/follow-read`).
 */

const RecordBody = Type.Object({
  userId: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]),
  followUpReadingId: Type.Integer({ minimum: 0 }),
  recordUrl: Type.String({ maxLength: 500 }),
  score: Type.String({ pattern: '^[0-9]{1,3}$' }),
  accuracyScore: Type.Number({ minimum: 0, maximum: 100 }),
  fluencyScore: Type.Integer({ minimum: 0, maximum: 100 }),
  completionScore: Type.Number({ minimum: 0, maximum: 100 }),
});

export interface SavedFollowRead {
  user: number;
  body: Record<string, unknown>;
}

const saved = defineStore(() => [] as SavedFollowRead[]);

export function registerFollowRead(ctx: Ctx): void {
  ctx.api('follow_up_reading/record', { body: RecordBody }, ({ body }, user) => {
    saved(ctx.state).push({ user: user.id, body: body as Record<string, unknown> });
    return ok(true);
  });
}

export function registerFollowReadKnobs({ app, state }: { app: App; state: StandinState }): void {
  app.get('/__standin/follow-read', async () => ({ records: saved(state) }));
}

export function resetFollowReadKnobs(state: StandinState): void {
  saved(state).length = 0;
}
