/*
 * Drives the stream trial page against the test app's fake sockets and HTTP, with the tests
 * playing the backend: they open a socket, deliver frames by hand and look at the requests, the
 * log and the sockets left open. The request goes out after the socket's open event, so the tests
 * flush between opening and checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import type SsePage from './sse';

// Puts the real console back, so a silenced log does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Another page is opened first so that the trial page has one beneath it to go back to. The stored
 * `isid` and token end up in the socket address, the token percent-encoded.
 */
async function openTrial() {
  const app = startTestApp({ storage: { token: 'Bearer secret-token', isid: 42 } });
  app.platform.http.respond('ai/chat/ws', { code: 0, data: true });
  await app.open('/pages_IntListen/listen_retell');
  return { app, page: await app.open<SsePage>('/pages_read/sse') };
}

describe('stream trial page', () => {
  it('opens a socket per tap and sends the fixed request with mode 3 as a number once each is open', async () => {
    const { app, page } = await openTrial();
    page.handleClick();
    page.handleClick();
    const [a, b] = app.platform.sockets.connections;
    expect(a.url).toBe('ws://standin.test/websocket/message?userId=42&token=Bearer%20secret-token');
    a.open();
    b.open();
    await app.flush();
    const bodies = app.platform.http.find('ai/chat/ws').map((r) => r.body as string);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toBe(bodies[1]);
    // Compared as text, so the order of the keys counts and `mode` must be the number 3, not "3".
    expect(bodies[0]).toBe(
      '{"userMessage":"这道题的解析是什么？","communicationId":0,"mode":3,"paperId":17,"testId":9,"questionId":266,"sort":1}',
    );
  });

  // The quoted form checks that the marks are stripped before the frame is compared with the
  // ending words.
  it.each(['OVER', 'END', '"OVER"'])('closes its socket on %s, logs each frame and never the token', async (last) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const { app, page } = await openTrial();
    page.handleClick();
    const socket = app.platform.sockets.connections[0];
    socket.open();
    await app.flush();
    socket.receive('<{3f2a-9b}>');
    socket.receive('这道题');
    expect(socket.state).toBe('open');
    socket.receive(last);
    expect(socket.state).toBe('closed');
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain('conversation 3f2a-9b');
    expect(lines).toContain('frame 这道题');
    // The token is part of the socket address, so logging that address would fail here.
    expect(lines.join('\n')).not.toContain('secret-token');
    // Ending the stream must also remove the page's hold on the socket, not just close it.
    expect(page.holding).toBe(0);
  });

  it('closes a socket still open when the page is left', async () => {
    const { app, page } = await openTrial();
    page.handleClick();
    // No ending frame arrives, so the close has to come from the page releasing what it owns.
    app.platform.sockets.connections[0].open();
    await app.stack.back();
    expect(app.platform.sockets.live).toHaveLength(0);
  });
});
