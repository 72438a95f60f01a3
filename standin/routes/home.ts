import Type from 'typebox';
import { ok } from '../api';
import type { Ctx } from '../context';
import { visits, type Subject } from '../home/visits';
import { speakingMarks } from '../speaking/marks';
import { statisticsShapes, type StatisticsShape } from './statistics';

/** Points a studied answer earns; the stand-in has no other source of points. */
const POINTS_PER_ANSWER = 5;

const DAY_MS = 86_400_000;
const isoDay = (t: number) => new Date(t).toISOString().slice(0, 10);

/**
 * The study statistics, keyed by weekday number ("1" Sunday to "7"
 * Saturday): each weekday's `weeks` latest dates up to today, oldest first,
 * all of the user's points counted today; earlier days of a longer history
 * get fixed sample points.
 */
export function studyPoints(studiedAnswers: number, now = Date.now(), shape: Partial<StatisticsShape> = {}) {
  const total = studiedAnswers * POINTS_PER_ANSWER;
  const weeks = shape.weeks ?? 1;
  const today = new Date(now).getUTCDay();
  const weekWorkStatistics: Record<string, Array<{ day: string; point: number }>> = {};
  let maxDayPoint = total;
  for (let wd = 0; wd < 7; wd++) {
    const key = String(wd + 1);
    const last = now - ((today - wd + 7) % 7) * DAY_MS;
    weekWorkStatistics[key] = [];
    if (key === shape.emptyWeekday) continue;
    for (let i = 0; i < weeks; i++) {
      const t = last - (weeks - 1 - i) * 7 * DAY_MS;
      const point = t === now ? total : weeks > 1 ? (i * 7 + wd * 3) % 9 : 0;
      maxDayPoint = Math.max(maxDayPoint, point);
      weekWorkStatistics[key].push({ day: isoDay(t), point });
    }
  }
  return { totalStudyPoint: total, weekWorkStatistics, maxDayPoint };
}

/** The home tab's endpoints: study points and the last visited exercise. */
export function registerHome(ctx: Ctx): void {
  const marks = speakingMarks(ctx.state);
  const store = visits(ctx.state);

  const shapes = statisticsShapes(ctx.state);
  ctx.api('member/study-point-record/logs', {}, (_req, user) =>
    ok(studyPoints(marks.of(user.id).studiedAnswers.size, Date.now(), shapes.get(user.id))),
  );

  ctx.api('member/visit-func-log', {}, (_req, user) => ok(store.activity(user.id)));
}

const VisitBody = Type.Object({
  mobile: Type.String({ pattern: '^1[0-9]{10}$' }),
  /** 0 forgets the user's last visit. */
  classify: Type.Union([0, 1, 2, 3, 4].map((n) => Type.Literal(n))),
  targetId: Type.Optional(Type.Integer({ minimum: 0 })),
});

/** Test only: sets a user's last visited exercise, of any subject, or none. */
export function registerHomeTestRoutes({ app, state }: Ctx): void {
  const store = visits(state);
  app.post('/__standin/visit', { schema: { body: VisitBody } }, async (req) => {
    const { mobile, classify, targetId } = req.body;
    const user = state.members.userForMobile(mobile);
    if (classify === 0) store.forget(user.id);
    else store.record(user.id, classify as Subject, targetId);
    return { ok: true };
  });
}
