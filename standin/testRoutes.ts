import Type from 'typebox';
import type { Ctx } from './context';

const OverrideBody = Type.Object({
  path: Type.String({ maxLength: 300 }),
  code: Type.Optional(Type.Integer()),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  hang: Type.Optional(Type.Boolean()),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
});
const SessionBody = Type.Object({ mobile: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })) });

/**
 * Routes for the browser tests only, registered when the stand-in starts with
 * STANDIN_TEST_ROUTES=1: they choose how an endpoint answers, and sign a user
 * in without the SMS round trip.
 */
export function registerTestRoutes({ app, state }: Ctx): void {
  app.post('/__standin/override', { schema: { body: OverrideBody } }, async (req) => {
    const { path, ...override } = req.body;
    state.overrides.set(path.replace(/^\/?(app-api\/)?/, ''), override);
    return { ok: true };
  });
  app.post('/__standin/session', { schema: { body: SessionBody } }, async (req) => {
    const { mobile = '13800138000' } = req.body;
    return { token: state.members.issueToken(state.members.userForMobile(mobile).id).token };
  });
  app.post('/__standin/reset', async () => {
    state.overrides.clear();
    return { ok: true };
  });
}
