import Type from 'typebox';
import { defineStore, type Ctx } from '../context';

/** How many weeks of statistics each user gets, and a weekday sent empty: a test's choice, one week by default. */
export interface StatisticsShape {
  weeks: number;
  /** A weekday key, "1" Sunday to "7" Saturday. */
  emptyWeekday?: string;
}

export const statisticsShapes = defineStore(() => new Map<number, StatisticsShape>());

const ShapeBody = Type.Object({
  mobile: Type.String({ pattern: '^1[0-9]{10}$' }),
  weeks: Type.Integer({ minimum: 1, maximum: 53 }),
  emptyWeekday: Type.Optional(Type.Union(['1', '2', '3', '4', '5', '6', '7'].map((k) => Type.Literal(k)))),
});

/** Test only: chooses the weeks of a user's study statistics. */
export function registerStatisticsTestRoutes({ app, state }: Ctx): void {
  app.post('/__standin/statistics', { schema: { body: ShapeBody } }, async (req) => {
    const { mobile, ...shape } = req.body;
    statisticsShapes(state).set(state.members.userForMobile(mobile).id, shape);
    return { ok: true };
  });
}
