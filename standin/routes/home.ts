import Type from 'typebox';
import { ok } from '../api';
import type { Ctx } from '../context';
import { visits, type Subject } from '../home/visits';
import { speakingMarks } from '../speaking/marks';

/** Points a studied answer earns; the stand-in has no other source of points. */
const POINTS_PER_ANSWER = 5;

const DAY_MS = 86_400_000;
const isoDay = (t: number) => new Date(t).toISOString().slice(0, 10);

/**
 * The week's study statistics, keyed by weekday number ("1" Sunday to "7"
 * Saturday), all of the user's points counted today.
 */
export function studyPoints(studiedAnswers: number, now = Date.now()) {
  const total = studiedAnswers * POINTS_PER_ANSWER;
  const today = new Date(now).getUTCDay();
  const weekWorkStatistics: Record<string, Array<{ day: string; point: number }>> = {};
  for (let wd = 0; wd < 7; wd++) {
    weekWorkStatistics[String(wd + 1)] = [{ day: isoDay(now + (wd - today) * DAY_MS), point: wd === today ? total : 0 }];
  }
  return { totalStudyPoint: total, weekWorkStatistics, maxDayPoint: total };
}

/** The home tab's endpoints: study points and the last visited exercise. */
export function registerHome(ctx: Ctx): void {
  const marks = speakingMarks(ctx.state);
  const store = visits(ctx.state);

  ctx.api('GET', 'member/study-point-record/logs', {}, (_req, user) => ok(studyPoints(marks.of(user.id).studiedAnswers.size)));

  ctx.api('GET', 'member/visit-func-log', {}, (_req, user) => ok(store.activity(user.id)));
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
