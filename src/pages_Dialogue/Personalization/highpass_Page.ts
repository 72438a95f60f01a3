import { ConversationPage, type ConversationConfig } from '../common/conversationPage';
import { CorrectionPanel } from '../components/correctionPanel/correctionPanel';

export const ROUTE = '/pages_Dialogue/Personalization/highpass_Page';

/** The transition page has played the first line already, so nothing plays at load. */
export const HIGHPASS_CONFIG: ConversationConfig = {
  listHeight: 60,
  playFirstLine: false,
  theme: 'dark',
  // The dark screen's microphone is a round button on its base picture, and its panels carry no heading.
  labels: { mic: '', listening: '', send: '发送', toEnglish: '发送' },
};

/**
 * The high-pass conversation: the shared conversation page on a dark screen,
 * with a score line under every scored turn and the correction panel it opens.
 */
export default class HighpassPage extends ConversationPage {
  readonly config = HIGHPASS_CONFIG;
  readonly correction = new CorrectionPanel(this);
}
