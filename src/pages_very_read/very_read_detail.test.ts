/*
 * Opens the sentence page and talks to the tutor panel that the page holds as askAi. The chat
 * reply is scripted before the page opens, a question is set with setNewMessage and sent with
 * sendGpt, and a flush lets the stream finish before messages and state are read. Messages start
 * with the greeting, so the checks slice it off.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import type { HttpRequest } from '../platform/types';
import { GREETING, LIST, SCROLL_END } from './components/askAi/askAi';
import type VeryReadDetailPage from './very_read_detail';

/**
 * Chunks arrive as bytes, so the scripted text is encoded as UTF-8 first.
 */
const bytes = (s: string) => new TextEncoder().encode(s);

describe('intensive-reading sentence page and its tutor panel', () => {
  it('opens the panel from "句式分析", answers over the chunked stream in one conversation, and closes', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t', isid: 3 } });
    // Three chunks make one answer. The text before the `<{ab-12}>` mark is left out of the
    // bubble, the mark gives the conversation id, and END closes the answer without being shown.
    // The blank line between the sentences becomes one `<br>`.
    app.platform.http.respond('ai/chat/chunk', (req: HttpRequest) => {
      req.onChunk!(bytes('早到的文字'));
      req.onChunk!(bytes('<{ab-12}>'));
      req.onChunk!(bytes('先找关键词。\n\n再看同义替换。END'));
      return '';
    });
    const page = await app.open<VeryReadDetailPage>('/pages_very_read/very_read_detail');
    expect(page.state).toMatchObject({ isPopupVisible: false, progress: 20, isPlay: false });
    expect(page.askAi.state.messages).toEqual([{ text: GREETING, isLeft: true }]);

    page.openAskai();
    expect(page.state.isPopupVisible).toBe(true);
    page.askAi.setNewMessage('辅音连缀怎么读？');
    page.askAi.sendGpt();
    await app.flush();
    expect(page.askAi.state.messages.slice(1)).toEqual([
      { text: '辅音连缀怎么读？', isLeft: false },
      { text: '先找关键词。<br>再看同义替换。', isLeft: true },
    ]);
    expect(page.askAi.state).toMatchObject({ send: false, communicationId: 'ab-12', newMessage: '' });
    expect(app.platform.view.scrolls.length).toBeGreaterThan(0);
    expect(app.platform.view.scrolls.every((s) => s.selector === LIST && s.scrollTop === SCROLL_END)).toBe(true);

    page.closePopup();
    expect(page.state.isPopupVisible).toBe(false);
    page.openAskai();
    page.askAi.setNewMessage('还有呢');
    page.askAi.sendGpt();
    await app.flush();
    // The second question carries the id from the first answer, which keeps both in one
    // conversation.
    expect(app.platform.http.last('ai/chat/chunk')!.url).toContain('communicationId=ab-12');
    // One greeting and two pairs of question and answer make 5: closing the panel dropped nothing.
    expect(page.askAi.state.messages).toHaveLength(5);
  });

  it.each([
    ['the network fails', (app: ReturnType<typeof startTestApp>) => app.platform.http.fail('ai/chat/chunk')],
    ['the answer ends before its end mark', (app: ReturnType<typeof startTestApp>) => app.platform.http.respond('ai/chat/chunk', '')],
  ])('says in its bubble that an answer failed when %s, and may be asked again', async (_name, script) => {
    const app = startTestApp({ storage: { token: 'Bearer t', isid: 3 } });
    script(app);
    const page = await app.open<VeryReadDetailPage>('/pages_very_read/very_read_detail');
    page.openAskai();
    page.askAi.setNewMessage('辅音连缀怎么读？');
    page.askAi.sendGpt();
    await app.flush();
    expect(page.askAi.state.messages.slice(1)).toEqual([
      { text: '辅音连缀怎么读？', isLeft: false },
      { text: 'AI回复失败，请重试', isLeft: true },
    ]);
    // While send is true an answer is awaited; it must fall back to false after a failure too.
    expect(page.askAi.state.send).toBe(false);
  });
});
