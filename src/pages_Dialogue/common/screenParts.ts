import type { ConversationPage } from './conversationPage';

/** What the conversation screen and its sub-views draw from: the page's state, its mode's configuration, its pictures. */
export function screenParts(page: ConversationPage) {
  return { s: page.state, cfg: page.config, pic: (name: string) => page.picture(name) };
}
