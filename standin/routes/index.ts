import type { Ctx } from '../context';
import { registerAuth } from './auth';
import { registerCaptcha } from './captcha';
import { registerCustomAnswer } from './customAnswer';
import { registerDictionary } from './dictionary';
import { registerEssay } from './essay';
import { registerFiles } from './files';
import { registerHome } from './home';
import { registerInvite } from './invite';
import { registerMember } from './member';
import { registerObjectStore } from './objectStore';
import { registerPractice } from './practice';
import { registerSettings } from './settings';
import { registerSign } from './sign';
import { registerSpeakingList } from './speakingList';
import { registerSpeakingPractice } from './speakingPractice';
import { registerSpeakingTopic } from './speakingTopic';
import { registerTitleFont } from './titleFont';
import { registerWritingAi } from './writingAi';
import { registerWritingBank } from './writingBank';
import { registerWritingReport } from './writingReport';

/** Every stand-in area; add a new area's `register` function here. */
export async function registerAll(ctx: Ctx): Promise<void> {
  // These run one after another, and a throw in one rejects the returned promise and leaves the
  // areas below it unregistered.
  registerSettings(ctx);
  registerSign(ctx);
  registerFiles(ctx);
  registerMember(ctx);
  registerAuth(ctx);
  registerCaptcha(ctx);
  registerObjectStore(ctx);
  registerSpeakingList(ctx);
  registerSpeakingTopic(ctx);
  registerSpeakingPractice(ctx);
  registerCustomAnswer(ctx);
  registerDictionary(ctx);
  registerHome(ctx);
  registerInvite(ctx);
  registerWritingReport(ctx);
  registerEssay(ctx);
  registerWritingBank(ctx);
  registerWritingAi(ctx);
  registerTitleFont(ctx);
  registerPractice(ctx);
}
