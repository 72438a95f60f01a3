import type { Ctx } from '../context';
import { registerAuth } from './auth';
import { registerCaptcha } from './captcha';
import { registerConversation } from './conversation';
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
import { registerSpeakingIdeas } from './speakingIdeas';
import { registerSpeakingList } from './speakingList';
import { registerSpeakingPractice } from './speakingPractice';
import { registerSpeakingReports } from './speakingReports';
import { registerSpeakingTopic } from './speakingTopic';
import { registerSpeech } from './speech';
import { registerTitleFont } from './titleFont';
import { registerWritingReport } from './writingReport';

/** Every stand-in area; add a new area's `register` function here. */
export async function registerAll(ctx: Ctx): Promise<void> {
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
  registerSpeakingIdeas(ctx);
  registerCustomAnswer(ctx);
  registerDictionary(ctx);
  registerHome(ctx);
  registerInvite(ctx);
  registerWritingReport(ctx);
  registerEssay(ctx);
  registerTitleFont(ctx);
  registerPractice(ctx);
  registerSpeakingReports(ctx);
  registerSpeech(ctx);
  registerConversation(ctx);
}
