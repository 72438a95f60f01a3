/*
 * Runs the anniversary page in a test app that records platform calls. The page is opened above
 * the ai page, so ending on the index page alone tells a switch to the home tab from a plain step
 * back.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import type InformPage from './inform';

describe('anniversary page', () => {
  it('sends nothing, opens the picture menu on its picture, and goes to the home tab from its back arrow', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    await app.open('/pages/ai/ai');
    const page = await app.open<InformPage>('/pages_share/inform');
    expect(app.platform.http.requests).toEqual([]);
    page.pictureMenu();
    expect(app.platform.images.menus).toEqual(['http://standin.test/files/static/share/anniversary.png']);
    page.gotabpolice();
    await app.flush();
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/index/index']);
  });
});
