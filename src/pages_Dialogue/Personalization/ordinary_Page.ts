import { ConversationPage, type ConversationConfig } from '../common/conversationPage';

export const ORDINARY: ConversationConfig = {
  listHeight: 65,
  playFirstLine: true,
  theme: 'light',
  labels: { mic: '点击开始说话', listening: '我在聆听，请说英文哦！', send: '确认发送', toEnglish: '中转英' },
};

/** The conversation in ordinary mode: the shared page, light, with no scoring on screen. */
export default class OrdinaryPage extends ConversationPage {
  readonly config = ORDINARY;
}
