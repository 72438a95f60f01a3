import { ok } from '../api';
import type { Ctx } from '../context';
import { groupTopics, listTopics } from '../speaking/bank';
import { speakingMarks } from '../speaking/marks';
import { TopicQueryBody } from './speakingList';

/** How many users link each group: the first groups have some, the last named group has none listed. */
function doingUsers(names: string[]) {
  const users: Record<string, { top5Users: Array<{ avatar: string }>; totalUsersNum: number }> = {};
  names.slice(0, -1).forEach((name, i) => {
    const total = [7, 3, 1, 12][i % 4];
    users[name] = {
      top5Users: Array.from({ length: Math.min(5, total) }, (_, k) => ({ avatar: `/files/static/spoken_add_question/user-${i}-${k}.png` })),
      totalUsersNum: total,
    };
  });
  return users;
}

/** The question-linking detail's list: every group of the query's part, with who is linking each, beside `data`. */
export function registerLinking(ctx: Ctx): void {
  const marks = speakingMarks(ctx.state);
  ctx.api('speaking/topic/home/list', { body: TopicQueryBody }, ({ body }, user) => {
    const groups = groupTopics(listTopics(body, marks.of(user.id)));
    const data: Record<string, Array<{ id: number; topicEn: string; topicZn: string; part: string }>> = {};
    for (const g of groups) data[g.name] = g.topics.map((t) => ({ id: t.id, topicEn: t.topicEn, topicZn: t.topicZn, part: t.part }));
    return { ...ok(data), doingUsers: doingUsers(groups.map((g) => g.name)) };
  });
}
