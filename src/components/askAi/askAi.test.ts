/*
 * Drives the ask-AI overlay against a test app whose HTTP replies are set beforehand and whose
 * chat sockets are opened, fed and dropped by hand. A case usually opens the overlay with
 * getsendGpt, plays the server's side on the newest socket, flushes, and then reads the message
 * list or the recorded request bodies. The order of the socket calls is the scenario itself: an id
 * frame in braces, text pieces, then OVER or a drop. The last cases cover the user record, which
 * the overlay loads on its own when it is constructed.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testApp';
import { Owned } from '../../framework/page';
import type { TestSocket } from '../../platform/socket';
import { BUSY_TOAST, FAILED_TOAST } from '../../services/aiChat';
import { AskAi, GREETING, LISTEN_ASK, READ_ASK, type AskAiConfig } from './askAi';

/**
 * The replies are registered before AskAi is built because its constructor requests the user
 * record straight away.
 */
function setup(config: AskAiConfig, user: unknown = { code: 0, data: { id: 42, avatar: 'https://f/me.png' } }) {
  const app = startTestApp({ storage: { token: 'Bearer t', isid: 42 } });
  app.platform.http.respond('member/user/get', user);
  app.platform.http.respond('ai/chat/ws', { code: 0, data: true });
  let hidden = 0;
  const host = Object.assign(new Owned(app.ctx), { askaishow: () => hidden++ });
  const askai = new AskAi(host, config);
  // Looked up at call time, since a later ask opens another connection; a test that needs the
  // earlier socket must keep its own reference.
  const socket = () => app.platform.sockets.connections[app.platform.sockets.connections.length - 1];
  const bodies = () => app.platform.http.find('ai/chat/ws').map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
  // The counter is returned through a function because a plain number would be copied at zero.
  return { app, askai, socket, bodies, hidden: () => hidden };
}

describe('ask-AI overlay', () => {
  it.each([
    ['listening', LISTEN_ASK, '这道题的解析是什么', undefined],
    ['reading', READ_ASK, '这道题的解析是什么?', 7],
  ])('%s: opens with the greeting and asks its explain question about the host question', async (_name, config, explain, sort) => {
    const { app, askai, socket, bodies } = setup(config);
    askai.getsendGpt(11, 10, 2001, 7);
    // The third, empty message is the reply placeholder that the streamed pieces fill.
    expect(askai.state.messages.map((m) => m.text)).toEqual([GREETING, explain, '']);
    socket().open();
    await app.flush();
    const expected: Record<string, unknown> = {
      userMessage: explain,
      communicationId: 0,
      mode: '3',
      paperId: 10,
      testId: 11,
      questionId: 2001,
    };
    // Both cases pass 7 as the question number, but the listening configuration discards it, so
    // its body must have no sort.
    if (sort !== undefined) expected.sort = sort;
    expect(bodies()).toEqual([expected]);
    // toEqual ignores key order and keys set to undefined; comparing the key lists pins both, so a
    // stray sort: undefined would fail here.
    expect(Object.keys(bodies()[0])).toEqual(Object.keys(expected));
  });

  it('swaps the socket ask and the send icon between the two configurations', async () => {
    for (const [config, icon] of [
      [LISTEN_ASK, 'sendGpt2'],
      [READ_ASK, 'sendGpt'],
    ] as const) {
      const { app, askai, socket, bodies } = setup(config);
      askai.getsendGpt(11, 10, 2001, 3);
      socket().open();
      socket().receive('{ab-1}');
      // OVER ends the first answer; without it the follow-up below would be refused as busy.
      socket().receive('OVER');
      askai.state.newMessage = 'why not B?';
      // The icon calls the method that is not socketAsk, which goes through followUp and asks in
      // mode 0, whereas the opening used mode 3.
      askai[icon]();
      socket().open();
      await app.flush();
      expect(bodies()[1]).toMatchObject({ userMessage: 'why not B?', communicationId: 'ab-1', mode: '0', questionId: 2001 });
    }
  });

  it('reopening on another question mid-stream restarts the list at once, with no toast, and keeps the conversation id', async () => {
    const { app, askai, socket, bodies } = setup(READ_ASK);
    askai.getsendGpt(11, 10, 2001, 1);
    const first = socket();
    first.open();
    first.receive('{ab-1}');
    first.receive('old piece');
    // The first answer is still streaming here. getsendGpt clears the send flag before asking,
    // which is why this second opening passes where a typed follow-up would be refused.
    askai.getsendGpt(11, 10, 2002, 2);
    expect(app.platform.ui.titles).not.toContain(BUSY_TOAST);
    expect(first.state).toBe('closed');
    const second = socket();
    second.open();
    // A late frame on the replaced socket must not reach the new reply, so the list below holds
    // just the new piece.
    first.receive('stale');
    second.receive('new piece');
    await app.flush();
    // The list is replaced, not extended: greeting, question and one reply, with nothing left from
    // question 2001.
    expect(askai.state.messages.map((m) => m.text)).toEqual([GREETING, '这道题的解析是什么?', 'new piece']);
    expect(bodies()[1]).toMatchObject({ communicationId: 'ab-1', questionId: 2002, sort: 2 });
  });

  it.each([
    ['a socket closed at once', (s: TestSocket) => s.drop(), FAILED_TOAST],
    ['a socket closed after a piece', (s: TestSocket) => (s.open(), s.receive('half'), s.drop()), 'half'],
    // An answer that ends without a piece keeps its waiting picture, as it always did.
    ['an answer that ends without a piece', (s: TestSocket) => (s.open(), s.receive('OVER')), ''],
  ])('leaves no empty reply after %s', async (_name, end, shown) => {
    const { app, askai, socket } = setup(LISTEN_ASK);
    askai.getsendGpt(11, 10, 2001);
    // Dropping before any piece turns the reply into the failure text, while dropping after a
    // piece leaves the partial text as it stands.
    end(socket());
    await app.flush();
    const reply = askai.state.messages[2];
    expect(reply.text).toBe(shown);
    // A reply with neither text nor a waiting picture would show as a blank bubble; this holds for
    // all three endings.
    expect(reply.text !== '' || reply.loading === true).toBe(true);
    // The user may ask again; the failed reply stays as it is said.
    askai.state.newMessage = 'again?';
    askai.send();
    socket().open();
    socket().receive('fine');
    await app.flush();
    // Skipping the greeting and the explain question leaves the first reply, the follow-up and its
    // answer, which shows that the ended stream no longer blocks asking.
    expect(askai.state.messages.map((m) => m.text).slice(2)).toEqual([shown, 'again?', 'fine']);
  });

  it('a follow-up while the answer streams is refused with the toast and keeps its text', () => {
    const { app, askai, socket } = setup(LISTEN_ASK);
    askai.getsendGpt(11, 10, 2001);
    socket().open();
    askai.state.newMessage = 'and then?';
    askai.send();
    expect(app.platform.ui.lastToast).toMatchObject({ title: BUSY_TOAST, icon: 'none', duration: 2000 });
    expect(askai.state.newMessage).toBe('and then?');
    // Still one connection: the refused ask opened no socket of its own.
    expect(app.platform.sockets.connections).toHaveLength(1);
  });

  it('closing hides it through the host and forgets the question, keeping the conversation', () => {
    const { askai, socket, hidden } = setup(READ_ASK);
    askai.getsendGpt(11, 10, 2001, 4);
    socket().open();
    socket().receive('{ab-1}');
    askai.askclose();
    expect(hidden()).toBe(1);
    // askclose clears the three ids but not sorts, so 4 remains, and the conversation id stays for
    // the next opening.
    expect(askai.state).toMatchObject({ testIds: '', paperIds: '', questionIds: '', sorts: 4, communicationId: 'ab-1' });
    expect(askai.state.messages).toHaveLength(3);
  });

  it.each([
    ['the user picture', { code: 0, data: { avatar: 'https://f/me.png' } }, 'https://f/me.png'],
    ['an empty picture', { code: 0, data: { avatar: '' } }, 'default'],
    ['a refused record', { code: 401, data: { avatar: 'https://f/me.png' } }, 'default'],
  ])('shows %s beside the user messages', async (_name, reply, shown) => {
    const { app, askai } = setup(LISTEN_ASK, reply);
    // The record has not arrived yet, so the default picture stands in until the flush.
    expect(askai.avatar()).toBe(app.ctx.settings.defaultAvatar);
    await app.flush();
    // A reply whose code is not 0 is ignored whole, so the picture inside the 401 record is never
    // shown.
    expect(askai.avatar()).toBe(shown === 'default' ? app.ctx.settings.defaultAvatar : shown);
    expect(app.platform.http.count('member/user/get')).toBe(1);
  });

  it('stores the loaded user id, which addresses the chat socket', async () => {
    // No isid is stored here, unlike in setup, so the 77 found later can only come from the loaded
    // record.
    const app = startTestApp({ storage: { token: 'Bearer t' } });
    app.platform.http.respond('member/user/get', { code: 0, data: { id: 77, avatar: '' } });
    const askai = new AskAi(Object.assign(new Owned(app.ctx), { askaishow: () => undefined }), LISTEN_ASK);
    // The constructor does not wait for the record; asking before this flush would address the
    // socket without the loaded id.
    await app.flush();
    expect(app.platform.storage.get('isid')).toBe(77);
    askai.getsendGpt(11, 10, 2001);
    const sockets = app.platform.sockets.connections;
    expect(sockets[sockets.length - 1]?.url).toContain('userId=77');
  });
});
