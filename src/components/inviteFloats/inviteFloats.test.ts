/*
 * Opens a real host page in the test app, drives the floats by their tap handlers and reads the
 * result from the page stack. Navigation and the pop-up flag are independent, so each is checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import type { Page } from '../../framework/page';
import { InviteFloats } from './inviteFloats';

describe('invite and anniversary floats', () => {
  it('open the invite page, and the pop-up that opens the anniversary page and stays open behind it until closed', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    const host = await app.open<Page>('/pages/ai/ai');
    const floats = new InviteFloats(host, { inviteBottom: 10 });
    // Only `inviteBottom` is passed: 10 replaces its default of 15, while the other height falls
    // back to 23.
    expect([floats.inviteBottom, floats.anniversaryBottom]).toEqual([10, 23]);

    floats.toshare();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_share/share');
    await app.stack.back(1);

    floats.toyizhounian();
    floats.toinform();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_share/inform');
    expect(floats.state.isyi).toBe(true);
    await app.stack.back(1);
    floats.closeyi();
    expect(floats.state.isyi).toBe(false);
  });
});
