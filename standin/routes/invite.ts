import { ok } from '../api';
import type { Ctx } from '../context';

/**
 * The invited members: sample content, the same for every user, with an
 * empty nickname and an empty avatar among them.
 */
export const INVITED = [
  { id: 2101, nickname: '小雅', avatar: '/files/static/avatars/u1.png' },
  { id: 2102, nickname: '', avatar: '/files/static/avatars/u2.png' },
  { id: 2103, nickname: 'Leo', avatar: '' },
  { id: 2104, nickname: '备考中的阿杰', avatar: '/files/static/avatars/u4.png' },
  { id: 2105, nickname: 'Mia', avatar: '/files/static/avatars/u5.png' },
  { id: 2106, nickname: '七分上岸', avatar: '/files/static/avatars/u3.png' },
];

/** The invite page's summary of invited members. */
export function registerInvite(ctx: Ctx): void {
  ctx.api('member/share/count', {}, () => ok({ members: INVITED, totalCount: INVITED.length }));
}
