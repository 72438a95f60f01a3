import type { Ctx, User } from '../context';

const EDITABLE: Array<keyof User> = [
  'nickname',
  'avatar',
  'sex',
  'occupation',
  'isExam',
  'examTime',
  'listeningTargetScore',
  'readingTargetScore',
  'writingTargetScore',
  'speakingTargetScore',
  'examType',
];

export function registerMember(ctx: Ctx): void {
  ctx.api('GET', 'member/user/get', (_req, user) => ({ code: 0, data: user, msg: '' }));

  ctx.api('PUT', 'member/user/update', (req, user) => {
    const body = (req.body ?? {}) as Partial<User>;
    for (const key of EDITABLE) if (key in body) (user as User)[key] = body[key] as never;
    return { code: 0, data: true, msg: '' };
  });
}
