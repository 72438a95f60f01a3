/*
 * Checks what the high-pass page adds to the shared conversation page: silence at load and the
 * correction panel. The helper answers history and settings before it opens the page, because both
 * are fetched during loading.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type { DialogueMessage } from '../../services/conversation';
import type HighpassPage from './highpass_Page';
import { ROUTE } from './highpass_Page';

function message(id: number, who: 0 | 1, remark: string): DialogueMessage {
  return { id, who, content: `line ${id}`, audioUrl: `http://f/${id}.mp3`, time: '', remark };
}

async function open(history: DialogueMessage[]) {
  const app = startTestApp({
    storage: { token: 'Bearer t', yuYinToken: 'tts', isid: 7, higdatas: { tempFilePath: 'http://f/first.mp3', uuid: 'u0', reply: 'Hi' } },
  });
  app.platform.http.respond('communication/list/1', { code: 0, data: history });
  app.platform.http.respond('communication/setting', { code: 0, data: { roleInfo: { id: 4 }, speedRate: '较快' } });
  await app.open('/pages/index/index');
  const page = await app.open<HighpassPage>(ROUTE);
  return { app, page };
}

describe('high-pass conversation page', () => {
  it('plays nothing at load, even with only the first line in the history', async () => {
    // A lone robot message is the case in which the ordinary page plays at once; here
    // `playFirstLine: false` keeps index -1 and no sound.
    const { app, page } = await open([message(1, 1, 'u0')]);
    expect(page.state.list).toHaveLength(1);
    expect(page.state.isplayaudio).toBe(-1);
    expect(app.platform.audio.playing).toHaveLength(0);
  });

  it('opens the correction panel with the exchange of the message after the tapped turn, and releases its player on leaving', async () => {
    const { app, page } = await open([message(1, 1, 'u0'), message(2, 0, 'u1'), message(3, 1, 'u1')]);
    app.platform.http.respond('eval/highpass/u1', { code: 200, data: { totalScore: 80, aiWordPronounceScore: '' } });
    // Index 1 is the user's turn, but the score is asked for by the remark of the message at index
    // 2, u1.
    page.correction.moerPinfen(1, 'line 2');
    await app.flush();
    expect(page.correction.total).toBe(80);
    page.correction.playAudio('line 2');
    // The panel makes its own player, so the newest one is the one that leaving must destroy.
    const player = app.platform.audio.players.at(-1)!;
    page.onClickLeft();
    await app.flush();
    expect(player.destroyed).toBe(true);
  });
});
