/*
 * Checks the chat stream over its two transports, a socket started by a POST and a streamed HTTP
 * reply, both of which write into one reactive `ChatState`. The frame and chunk parsers are tested
 * first as plain functions, then through whole questions. `setup` gives each test its own app,
 * owner, state and stream; the test then plays the server by pushing frames or bytes and reads the
 * outcome from the state, the recorded requests and the toasts.
 */
import { reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import { BUSY_TOAST, ChatStream, FAILED_TOAST, IDLE_MS, chunkHtml, emptyChat, readChunked, readFrame, type ChatState } from './aiChat';

const REF = { testId: 11, paperId: 10, questionId: 2001 };

function setup() {
  const app = startTestApp({ storage: { token: 'Bearer t', isid: 42 } });
  // Answers the POST that triggers a socket reply; without a script it would stay pending.
  app.platform.http.respond('ai/chat/ws', { code: 0, data: true });
  const owner = new Owned(app.ctx);
  const state = reactive<ChatState>(emptyChat());
  const replies: number[] = [];
  const stream = new ChatStream(owner, state, (r) => replies.push(r.id ?? 0));
  const sockets = app.platform.sockets;
  // Puts the text into the input first, because the stream takes the question from the state. It
  // returns the newest connection, which after a refused question is still the earlier one.
  const ask = (text: string, mode: '3' | '0' = '3', ref: typeof REF & { sort?: number } = REF) => {
    state.newMessage = text;
    stream.askSocket(mode, ref);
    return sockets.connections[sockets.connections.length - 1];
  };
  return { app, owner, state, stream, sockets, ask, replies };
}

// Restores the real clock even when the test that faked it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('socket frames', () => {
  // Quotes and angle brackets are dropped before a frame is judged, so `<{abc-123}>` still
  // announces an id. Braces count as an id only around hex digits and hyphens; `{not hex}` and
  // `{}` remain text. A frame with an id is no piece, even with words after it.
  it.each([
    ['接收内容：连接成功', { piece: false, over: false }],
    ['OVER', { piece: false, over: true }],
    ['', { piece: false, over: false }],
    ['<>""', { piece: false, over: false }],
    ['Hello', { piece: true, text: 'Hello' }],
    ['say "hi" <b>', { piece: true, text: 'say hi b' }],
    ['{3fa8-BC12} and text', { piece: false, id: '3fa8-BC12' }],
    ['"{abc-123}"', { piece: false, id: 'abc-123' }],
    ['<{abc-123}>', { piece: false, id: 'abc-123' }],
    ['{ab} then {cd}', { piece: false, id: 'ab' }],
    ['{not hex}', { piece: true, text: '{not hex}' }],
    ['{}', { piece: true, text: '{}' }],
  ])('%j', (raw, expected) => {
    expect(readFrame(raw)).toMatchObject(expected);
  });
});

describe('chunks', () => {
  // Each row gives the text so far, the id already known (0 for none), whether the answer is over,
  // and the fields expected. With no known id, text before the first one is dropped, and the id
  // alone already sets `ended`. An unfinished tail such as `{ab-` or `EN` is held back only while
  // more may come.
  it.each([
    ['nothing before the first id', 'early text', 0, true, { text: '', ended: false }],
    ['the id, and what follows it', 'early {ab-12}hello', 0, true, { id: 'ab-12', text: 'hello', ended: true }],
    ['"END" wherever it stands', '{ab}one END twoEND', 0, true, { text: 'one  two', ended: true }],
    ['a conversation that has an id: the text before a new one shows', 'more {ab}text', 'ab', true, { id: 'ab', text: 'more text' }],
    ['a conversation that has an id, no new one', 'hello', 'ab-12', true, { text: 'hello', ended: false }],
    ['marks removed', '"{ab}"<i>"x"</i>', 0, true, { id: 'ab', text: 'ix/i' }],
    ['a tail that may open an id waits', 'hi {ab-', 'ab', false, { text: 'hi ', ended: false }],
    ['... and shows once the answer is over', 'hi {ab-', 'ab', true, { text: 'hi {ab-' }],
    ['a tail that may start "END" waits', '{ab}byEN', 0, false, { text: 'by', ended: true }],
    ['... and shows once the answer is over', '{ab}byEN', 0, true, { text: 'byEN' }],
    ['braces later in the answer are text', '{ab}see {12}', 0, true, { id: 'ab', text: 'see {12}' }],
  ])('%s', (_name, text, known, done, expected) => {
    expect(readChunked(text, known as 0 | string, done)).toMatchObject(expected);
  });

  it('makes a line break of two newlines only, and leaves words with "br" alone', () => {
    // Newlines are taken in pairs: two make one `<br>`, four make two, and a single one stays as
    // it is.
    expect(chunkHtml('library\nbring\n\nnext\n\n\n\nend')).toBe('library\nbring<br>next<br><br>end');
    expect(chunkHtml("a & <b>'")).toBe('a &#38; &#60;b&#62;&#39;');
  });
});

describe('socket ask', () => {
  it('opens the user socket, triggers with exactly its two headers and the fields in order, and streams the pieces', async () => {
    const { app, state, ask } = setup();
    const socket = ask('这道题的解析是什么', '3', { ...REF, sort: 5 });
    expect(socket.url).toBe('ws://standin.test/websocket/message?userId=42&token=Bearer%20t');
    expect(state.send).toBe(true);
    expect(state.newMessage).toBe('');
    expect(state.messages).toEqual([
      { text: '这道题的解析是什么', isLeft: false, id: 1 },
      { text: '', isLeft: true, id: 2, loading: true },
    ]);
    // The trigger must wait for the socket to open, or the first pieces could come before anything
    // listens.
    expect(app.platform.http.count('ai/chat/ws')).toBe(0);
    socket.open();
    await app.flush();
    const req = app.platform.http.last('ai/chat/ws')!;
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ Authorization: 'Bearer t', 'Tenant-Id': '121' });
    // Compared as a string, not as a parsed object, so that the order of the fields is checked
    // too.
    expect(req.body).toBe(
      '{"userMessage":"这道题的解析是什么","communicationId":0,"mode":"3","paperId":10,"testId":11,"questionId":2001,"sort":5}',
    );

    // The greeting and the id frame are not answer text, so the reply is still loading after both.
    for (const f of ['接收内容：连接成功', '"{9f-A0}"']) socket.receive(f);
    expect(state.messages[1].loading).toBe(true);
    expect(state.communicationId).toBe('9f-A0');
    // The message holds escaped HTML while `asklist` keeps the plain pieces: `Tom & ` is stored as
    // it is there but shows as `Tom &#38; `. The empty frame adds to neither.
    for (const f of ['Tom & ', '"Jerry"', '']) socket.receive(f);
    expect(state.messages[1]).toMatchObject({ text: 'Tom &#38; Jerry', loading: false });
    expect(state.asklist).toEqual(['Tom & ', 'Jerry']);
    socket.receive('OVER');
    expect(state.send).toBe(false);
    expect(socket.closedBy).toBe('app');
    expect(state.messages[1].text).toBe('Tom &#38; Jerry');
  });

  it('leaves sort out when none is given, and carries the announced id into the next question', async () => {
    const { app, ask } = setup();
    const first = ask('q1', '3');
    first.open();
    first.receive('{abc-1}');
    // Ends the first answer; while it streamed, the second question would be refused.
    first.receive('OVER');
    const second = ask('more', '0');
    second.open();
    await app.flush();
    const bodies = app.platform.http.find('ai/chat/ws').map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
    // The field must be absent altogether, not sent as null.
    expect(bodies[0]).not.toHaveProperty('sort');
    expect(bodies[1]).toEqual({ userMessage: 'more', communicationId: 'abc-1', mode: '0', paperId: 10, testId: 11, questionId: 2001 });
  });

  it('refuses a question while an answer streams, with the toast, and keeps the input', () => {
    const { app, state, ask, sockets } = setup();
    ask('q1');
    state.newMessage = 'second';
    ask('second');
    // The refused question opened no second socket.
    expect(sockets.connections).toHaveLength(1);
    expect(app.platform.ui.lastToast).toMatchObject({ title: BUSY_TOAST, icon: 'none', duration: 2000 });
    expect(state.newMessage).toBe('second');
  });

  it('drops everything of an earlier question once a new one is asked, interleaved frames included', () => {
    const { state, ask } = setup();
    const first = ask('q1');
    first.open();
    first.receive('old-1 ');
    state.send = false; // the host reopens on another question
    const second = ask('q2');
    expect(first.state).toBe('closed');
    second.open();
    // Frames of both sockets alternate from here, so a stream that did not tell its questions
    // apart would mix old pieces into the new reply.
    first.receive('old-2');
    second.receive('new-1 ');
    first.receive('old-3');
    second.receive('new-2');
    const reply = state.messages[state.messages.length - 1];
    expect(reply.text).toBe('new-1 new-2');
    expect(state.asklist).toEqual(['new-1 ', 'new-2']);
  });

  it('ignores frames after OVER', () => {
    const { state, ask } = setup();
    const s = ask('q');
    s.open();
    s.receive('a');
    s.receive('OVER');
    s.receive('late');
    expect(state.messages[1].text).toBe('a');
  });

  // Each fault receives the socket of a fresh question: one breaks it after half an answer, the
  // other before it ever opens.
  it.each([
    ['an early close', (s: ReturnType<ReturnType<typeof setup>['ask']>) => (s.open(), s.receive('half'), s.drop())],
    ['a failed connect', (s: ReturnType<ReturnType<typeof setup>['ask']>) => s.drop()],
  ])('%s ends the wait, with the failure toast', (_name, fault) => {
    const { app, state, ask } = setup();
    fault(ask('q'));
    expect(state.send).toBe(false);
    expect(state.messages[1].loading).toBe(false);
    expect(app.platform.ui.lastToast?.title).toBe(FAILED_TOAST);
  });

  it('gives up after a minute without a frame, and counts from the last frame', () => {
    // Set before the question is asked, so that the idle timer already runs on the fake clock.
    vi.useFakeTimers();
    const { app, state, ask } = setup();
    const s = ask('q');
    s.open();
    vi.advanceTimersByTime(IDLE_MS - 1000);
    s.receive('still here');
    // Almost two idle periods have passed since the start, but only `IDLE_MS - 1000` since the
    // last frame, so the wait goes on; the next second completes the period.
    vi.advanceTimersByTime(IDLE_MS - 1000);
    expect(state.send).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state.send).toBe(false);
    expect(s.state).toBe('closed');
    expect(app.platform.ui.titles).toContain(FAILED_TOAST);
  });

  it('closes the socket when its owner ends', () => {
    const { owner, ask } = setup();
    const s = ask('q');
    s.open();
    owner.end();
    expect(s.state).toBe('closed');
  });
});

describe('chunked ask', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);

  // Adds a chunked `ask` to the setup. No script matches the chunk address, so the request stays
  // pending and the test calls its `onChunk` by hand.
  function chunked() {
    const t = setup();
    const ask = (text: string) => {
      t.state.newMessage = text;
      t.stream.askChunk();
      return t.app.platform.http.pending[t.app.platform.http.pending.length - 1].req;
    };
    return { ...t, askChunk: ask };
  }

  it('sends the question in the query in order with the form content type, and builds the reply from the chunks', () => {
    const { state, askChunk } = chunked();
    // The text holds `+`, `&` and `?`, which would change the meaning of the query if they were
    // not encoded.
    const req = askChunk('what is 1+1 & why?');
    expect(req.url).toBe(
      'http://standin.test/app-api/ai/chat/chunk?userMessage=what%20is%201%2B1%20%26%20why%3F&communicationId=0&mode=0&paperId=&testId=&questionId=',
    );
    expect(req.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      'Tenant-Id': '121',
      Authorization: 'Bearer t',
    });
    // Unlike the entries of a socket question, these carry no `id` and no `loading`.
    expect(state.messages).toEqual([
      { text: 'what is 1+1 & why?', isLeft: false },
      { text: '', isLeft: true },
    ]);
    // Three bytes in UTF-8; the chunks below cut it after the second, so the decoder has to keep
    // an unfinished character until the next chunk.
    const word = bytes('词');
    req.onChunk!(bytes('ignored before the id'));
    req.onChunk!(bytes('{c0-1}'));
    expect(state.communicationId).toBe('c0-1');
    // The id alone frees the panel, long before "END".
    expect(state.send).toBe(false);
    req.onChunk!(bytes('A library\n\n'));
    req.onChunk!(word.subarray(0, 2));
    req.onChunk!(new Uint8Array([...word.subarray(2), ...bytes(' bring END')]));
    expect(state.messages[1].text).toBe('A library<br>词 bring ');
  });

  describe('shows the whole answer however its bytes are grouped', () => {
    const body = bytes('{c0-1}A library\n\n词汇 "bring" <b>x</b>\n\n祝你顺利！END');
    // The id and "END" are gone, each pair of newlines is a `<br>`, and quotes and angle brackets
    // are removed, which turns `<b>x</b>` into `bx/b`.
    const answer = 'A library<br>词汇 bring bx/b<br>祝你顺利！';
    const at = (text: string) => bytes(text).length;
    // Byte offset of the first Chinese character: 6 for the id, 9 for "A library" and 2 for the
    // newlines make 17. Cuts at 18 and 22 then fall after the first byte of one character and the
    // second byte of the next.
    const word = at('{c0-1}A library\n\n');
    // Falls between the "E" and the "N" of the end mark.
    const end = body.length - 2;
    // Each row lists the byte offsets to cut at: none gives one chunk, and `[1, 3, 5]` gives `{`,
    // `c0`, `-1` and the rest.
    it.each([
      ['in one chunk', []],
      ['one byte per chunk', Array.from({ length: body.length - 1 }, (_, i) => i + 1)],
      ['a character split after its first and second byte', [word + 1, word + 5]],
      ['the id split', [1, 3, 5]],
      ['the end mark split', [end - 1, end]],
      ['a line break split', [at('{c0-1}A library\n')]],
    ])('%s', async (_name, cuts: number[]) => {
      const { app, state, stream } = setup();
      const shown: string[] = [];
      // The reply function delivers the chunks while the request is being handled and notes the
      // visible text after each. This relies on the reply's message being in the state before the
      // request goes out.
      app.platform.http.respond('ai/chat/chunk', (req: { onChunk?: (b: Uint8Array) => void }) => {
        const bounds = [0, ...cuts, body.length];
        for (let i = 1; i < bounds.length; i++) {
          req.onChunk?.(body.subarray(bounds[i - 1], bounds[i]));
          shown.push(state.messages[1].text);
        }
        // The body is empty, so the answer can only have come from the chunks.
        return '';
      });
      stream.askChunk();
      await app.flush();
      expect(state.messages[1].text).toBe(answer);
      expect(state.communicationId).toBe('c0-1');
      expect(state.send).toBe(false);
      expect(app.platform.ui.titles).toEqual([]);
      // While it streams, the reply only grows: no part of the id or of "END" shows on the way
      // (a lone newline, the first of a line break, is no more than a space until the second comes).
      for (const text of shown) expect(answer.startsWith(text.replace(/\n$/, ''))).toBe(true);
    });
  });

  it('aborts the earlier request when a new question goes out, and nothing of it shows later', () => {
    const { state, askChunk } = chunked();
    const first = askChunk('one');
    // Frees the panel, so that the next question is accepted while this request is still open.
    first.onChunk!(bytes('{c0-1}'));
    const second = askChunk('two');
    expect(first.signal?.aborted).toBe(true);
    expect(second.url).toContain('communicationId=c0-1');
    // Calls the old callback after the abort, as a chunk already on its way might; its text must
    // reach neither reply.
    first.onChunk!(bytes('stale'));
    second.onChunk!(bytes('fresh'));
    // Index 3 is the second reply, after the first question, its reply and the second question.
    expect(state.messages[3].text).toBe('fresh');
  });

  it('ends the wait with the failure toast when the request fails or ends without the answer', async () => {
    const { app, state, stream } = setup();
    app.platform.http.fail('ai/chat/chunk', 'timeout');
    state.newMessage = 'q';
    stream.askChunk();
    await app.flush();
    expect(state.send).toBe(false);
    expect(app.platform.ui.titles).toEqual([FAILED_TOAST]);

    // The newest script wins, so this one takes over from the failure scripted above.
    app.platform.http.respond('ai/chat/chunk', (req: { onChunk?: (b: Uint8Array) => void }) => {
      req.onChunk?.(bytes('{c0-9}'));
      req.onChunk?.(bytes('cut short'));
      return '';
    });
    stream.askChunk();
    await app.flush();
    // The id frees the panel at once, so an end without "END" is no failure.
    expect(app.platform.ui.titles).toEqual([FAILED_TOAST]);
    // This time no id arrives to free the panel, so the end of the request counts as a failure and
    // adds a second toast.
    app.platform.http.respond('ai/chat/chunk', '');
    stream.askChunk();
    await app.flush();
    expect(state.send).toBe(false);
    expect(app.platform.ui.titles).toEqual([FAILED_TOAST, FAILED_TOAST]);
  });
});
