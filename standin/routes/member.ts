import Type from 'typebox';
import { OneOf, ok } from '../api';
import type { Ctx } from '../context';

/** The profile editor's limits: a nickname of 20 characters, the pickers' values, the score list. */
const Target = Type.Union([
  ...['4', '4.5', '5', '5.5', '6', '6.5', '7', '7.5', '8', '8.5', '9'].map((s) => Type.Literal(s)),
  Type.Literal(''),
]);
const UpdateBody = Type.Object({
  nickname: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  avatar: Type.Optional(Type.String({ maxLength: 1000, pattern: '^(https?://\\S+)?$' })),
  sex: Type.Optional(OneOf([1, 2])),
  occupation: Type.Optional(OneOf([1, 2, 3])),
  isExam: Type.Optional(OneOf([0, 1])),
  // "yyyy.MM.dd"; empty when no date was chosen.
  examTime: Type.Optional(Type.String({ pattern: '^([0-9]{4}\\.[0-9]{2}\\.[0-9]{2})?$' })),
  listeningTargetScore: Type.Optional(Target),
  readingTargetScore: Type.Optional(Target),
  writingTargetScore: Type.Optional(Target),
  speakingTargetScore: Type.Optional(Target),
  examType: Type.Optional(Type.String({ maxLength: 32 })),
});

/** The fields of `o` named in `keys` that are present. */
function present<T extends object, K extends keyof T>(o: T, keys: readonly K[]): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const k of keys) if (o[k] !== undefined) out[k] = o[k];
  return out;
}

const EDITABLE = [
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
] as const;

export function registerMember(ctx: Ctx): void {
  const { members } = ctx.state;

  ctx.api('member/user/get', {}, (_req, user) => ok(user));

  // Only the profile's own fields change: the phone number and the editor's nulls are left as they are.
  ctx.api('member/user/update', { body: UpdateBody }, ({ body }, user) => {
    members.update(user, present(body, EDITABLE));
    return ok(true);
  });
}
