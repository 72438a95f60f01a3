import type { Ctx } from '../context';
import { registerFiles } from './files';
import { registerMember } from './member';
import { registerSettings } from './settings';

/** Every stand-in area; add a new area's `register` function here. */
export async function registerAll(ctx: Ctx): Promise<void> {
  registerSettings(ctx);
  registerFiles(ctx);
  registerMember(ctx);
}
