/*
 * Taps through the intensive-reading list and checks that taps change the highlight alone and that
 * navigation carries no data.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../testApp';
import type VeryReadingPage from './very_reading';

describe('intensive-reading list', () => {
  it('moves only the highlight on a tab or card, and every item opens the same sentence page', async () => {
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    const page = await app.open<VeryReadingPage>('/pages_very_read/very_reading');
    // Kept as text, because a reference to the same reactive list would hide a change made in
    // place.
    const list = JSON.stringify(page.state.list);
    page.checkTop(3);
    page.checkCart(5);
    expect(page.state).toMatchObject({ thisTop: 3, thisCard: 5 });
    expect(JSON.stringify(page.state.list)).toBe(list);
    expect(page.chipStyle('单选')).toEqual({ color: '#2D7CE6', background: '#E1EEFF' });
    expect(page.chipStyle('政府')).toEqual({ color: '#FB9734', background: '#FFEBD7' });
    // A chip without an entry in CHIP_COLOURS gets an empty style, not undefined.
    expect(page.chipStyle('其他')).toEqual({});

    page.toDetail();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_very_read/very_read_detail');
    // Going back first makes the second toDetail a fresh opening from the list.
    await app.stack.back();
    page.toDetail();
    await app.flush();
    expect(app.stack.top()!.route).toBe('/pages_very_read/very_read_detail');
    expect(app.stack.top()!.query).toEqual({});
  });
});
