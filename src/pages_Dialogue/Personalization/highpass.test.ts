/*
 * Opens the high-pass transition page in a test app and checks how it leads on to the conversation
 * page. The helper loads the page with an encoded first line and returns the platform's shared
 * line player, whose events the tests emit by hand. Navigation is asynchronous, so each test
 * flushes the app before it counts conversation pages on the stack.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { firstLineQuery } from '../common/firstLine';
import { linePlayer } from '../common/linePlayer';
import type HighpassTransitionPage from './highpass';

const ROUTE = '/pages_Dialogue/Personalization/highpass';
const CONVERSATION = '/pages_Dialogue/Personalization/highpass_Page';
/**
 * The reply holds &, ?, %, = and Chinese, so a query that is not encoded, or is decoded twice,
 * would cut or garble it.
 */
const line = {
  tempFilePath: 'http://standin.test/files/student/aduio/42/uABC.mp3',
  uuid: 'u-1',
  reply: 'Tea & cake? 100% yes = fine，好吗？',
};

async function open(query = firstLineQuery(line)) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  app.platform.http.respond('communication', { code: 0, data: [] });
  await app.open('/pages/index/index');
  const page = await app.open<HighpassTransitionPage>(`${ROUTE}?${query}`);
  const player = linePlayer(app.platform).player as unknown as { calls: string[]; src: string; emit(e: string): void };
  // Counts stack entries rather than looking at the top one, so a double push shows as 2.
  const pushes = () => app.stack.entries.filter((e) => e.route === CONVERSATION).length;
  return { app, page, player, pushes };
}

describe('high-pass transition page', () => {
  it('takes the line whole, keeps it for the conversation page and plays it', async () => {
    const { app, page, player } = await open();
    expect(page.state).toMatchObject(line);
    expect(app.platform.storage.get('higdatas')).toEqual(line);
    expect(player.src).toBe(line.tempFilePath);
    expect(player.calls).toContain('play');
  });

  it('the end of the line opens the conversation once', async () => {
    const { app, player, pushes } = await open();
    player.emit('ended');
    await app.flush();
    player.emit('ended');
    await app.flush();
    expect(pushes()).toBe(1);
  });

  it('a toolbar tap stops the line and opens the conversation; the end then opens nothing more', async () => {
    const { app, page, player, pushes } = await open();
    page.toggleText(true);
    page.toreply();
    page.toreply();
    // The second tap stops the player again but returns at the `leaving` flag, so one page is
    // pushed.
    await app.flush();
    expect(player.calls.at(-1)).toBe('stop');
    player.emit('ended');
    await app.flush();
    expect(pushes()).toBe(1);
  });

  it('without an address nothing plays; a tap still leads on', async () => {
    const { app, page, player, pushes } = await open('uuid=u-1&reply=Hi');
    expect(player.calls).not.toContain('play');
    page.toreply();
    await app.flush();
    expect(pushes()).toBe(1);
  });
});
