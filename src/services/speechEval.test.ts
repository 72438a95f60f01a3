// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../testApp';
import { Owned } from '../framework/page';
import {
  continuationFrame,
  firstFrame,
  fullMockAnswer,
  getWebSocketUrl,
  lastFrame,
  readReply,
  score10,
  streamEvaluation,
} from './speechEval';

/**
 * Wraps the given sentences in a complete result document. The chapter scores are constants, 3.45,
 * 4 and 0, so the expected chapter fields are 35, 40 and 0 whichever sentences a case passes in.
 */
const doc = (sentences: string) =>
  `<?xml version="1.0" encoding="utf-8"?><xml_result><read_chapter><rec_paper><read_chapter accuracy_score="3.45" fluency_score="4" standard_score="0">${sentences}</read_chapter></rec_paper></read_chapter></xml_result>`;
/**
 * The text becomes UTF-8 bytes before Base64, the reverse of readReply, which turns Base64 into
 * bytes and then decodes those as UTF-8.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('speech evaluation', () => {
  it('writes the three frame kinds with their fields in order and the audio as Base64 of its bytes', () => {
    // Four bytes leave one over after the first group of three, so the Base64 ends in two pads; a
    // zero byte and bytes above 0x7f show that the audio is not treated as text. The whole string
    // is compared rather than parsed, which also pins the order of the keys.
    const first = firstFrame('app-1', 'I like it', new Uint8Array([0xff, 0xf3, 0x00, 0x80]).buffer);
    expect(first).toBe(
      '{"common":{"app_id":"app-1"},"business":{"category":"read_chapter","rstcd":"utf8","group":"pupil","sub":"ise","tte":"utf-8","ent":"en_vip","cmd":"ssb","auf":"audio/L16;rate=16000","aus":1,"aue":"lame","text":"\uFEFF[content]\\nI like it"},"data":{"status":0,"encoding":"lame","data_type":1,"data":"//MAgA=="}}',
    );
    // An undefined frame is what shift() gives on an empty queue; it must become an empty data
    // string.
    expect(firstFrame('a', 'x', undefined)).toContain('"data":{"status":0,"encoding":"lame","data_type":1,"data":""}');
    expect(continuationFrame(new Uint8Array([1, 2, 3]).buffer)).toBe(
      '{"business":{"cmd":"auw","aus":2,"aue":"lame"},"data":{"status":1,"encoding":"lame","data_type":1,"data":"AQID"}}',
    );
    expect(lastFrame()).toBe(
      '{"business":{"cmd":"auw","aus":4,"aue":"lame"},"data":{"status":2,"encoding":"lame","data_type":1,"data":""}}',
    );
  });

  it('reads a reply document as UTF-8 and turns scores into the 100-point texts', () => {
    // The sample mixes characters of two and three UTF-8 bytes. atob alone gives one character per
    // byte, so the text only comes back whole if the bytes are then decoded as UTF-8.
    const reply = readReply(JSON.stringify({ code: 0, message: 'success', data: { status: 2, data: b64('café — 好') } }));
    expect(reply).toEqual({ code: 0, message: 'success', status: 2, document: 'café — 好' });
    expect(readReply('not json')).toBeNull();
    // Halves go up: 3.45 gives 34.5, plus 0.5 is 35, while 3.449 gives 34.49, plus 0.5 is 34.99,
    // cut to 34. Empty text and a missing score both become "0".
    expect(['3.45', '4', '0', '3.449', '', undefined].map((v) => score10(v))).toEqual(['35', '40', '0', '34', '0', '0']);
  });

  // The first case has a single sentence with a single word, the second repeats both, so the
  // readers must yield a list either way. A filler is dropped from the word text only, and 3.05
  // gives 30.5, which rounds up to 31.
  it.each([
    [
      'one sentence of one word',
      '<sentence content="reading" accuracy_score="3.2" fluency_score="3.5" standard_score="3.8"><word content="reading" total_score="3.6"/></sentence>',
      'reading(32-35-38)',
      'reading-36',
    ],
    [
      'three sentences, silence and fillers left out',
      '<sentence content="I like it" accuracy_score="3.2" fluency_score="3.5" standard_score="3.8"><word content="sil" total_score="0"/><word content="I" total_score="4"/><word content="fil" total_score="0"/><word content="like" total_score="3.05"/></sentence>' +
        '<sentence content="Yes" accuracy_score="5" fluency_score="5" standard_score="5"><word content="silv" total_score="0"/><word content="Yes" total_score="5"/></sentence>' +
        '<sentence content="No" accuracy_score="1" fluency_score="1" standard_score="1"><word content="No" total_score="1"/></sentence>',
      'I like it(32-35-38) Yes(50-50-50) No(10-10-10)',
      'I-40 like-31 Yes-50 No-10',
    ],
  ])('builds the full mock answer: %s', (_name, sentences, sentenceScore, wordScore) => {
    // The three chapter scores come from the document's chapter and not from an average of its
    // sentences; the address and the transcript are passed through unchanged.
    expect(fullMockAnswer(doc(sentences), 'https://f/a.mp3', 'I like it')).toEqual({
      answerAudioUrl: 'https://f/a.mp3',
      answerAudioContent: 'I like it',
      accuracyAudioScore: '35',
      fluencyAudioScore: '40',
      standardAudioScore: '0',
      aiContent: '',
      wordPronounceScore: wordScore,
      sentenceScore,
    });
    // Text that does not parse as a result gives null, not a form filled with "0" scores.
    expect(fullMockAnswer('', 'u', 't')).toBeNull();
  });

  it('asks the signer for the socket address and percent-encodes it exactly once', async () => {
    const app = startTestApp({ settings: { speechEval: { socketUrl: 'ws://standin.test/speech-eval', appId: 'a' } } });
    const owner = new Owned(app.ctx);
    const url = await getWebSocketUrl(owner);
    // The signer is handed the configured address before any encoding.
    expect(app.platform.signer.requests[0]).toMatchObject({ kind: 'speechEval', input: { url: 'ws://standin.test/speech-eval' } });
    // encodeURI turns the spaces of the date into %20 but leaves commas, colons, slashes, plus and
    // equals signs alone, so the authorization value stays plain Base64.
    expect(url).toMatch(
      /^ws:\/\/standin\.test\/speech-eval\?authorization=[A-Za-z0-9+/=]+&date=\w{3},%20\d\d%20\w{3}%20\d{4}%20[\d:]+%20GMT&host=standin\.test$/,
    );
    // %25 is an encoded percent sign: encoding twice would turn %20 into %2520.
    expect(url).not.toContain('%25');
    expect(decodeURI(url!)).toMatch(/date=\w{3}, \d\d \w{3} \d{4} [\d:]+ GMT&/);
    app.platform.signer.refuse = true;
    expect(await getWebSocketUrl(owner)).toBeNull();
  });

  describe('streaming', () => {
    // Fake timers go in before the stream starts, so that the pump and the silence timer run on
    // the test's clock. The promise body of streamEvaluation runs at once, so its connection
    // already exists when the call returns. Each frame is one byte holding its index.
    const start = (frames: number) => {
      vi.useFakeTimers();
      const app = startTestApp();
      const owner = new Owned(app.ctx);
      const outcome = streamEvaluation(owner, {
        url: 'ws://e',
        appId: 'a',
        transcript: 't',
        frames: Array.from({ length: frames }, (_, i) => new Uint8Array([i]).buffer),
        timeoutMs: 60000,
        silenceMs: 5000,
      });
      const socket = app.platform.sockets.connections[0];
      return { app, owner, outcome, socket };
    };
    // The status tells the frame kinds apart: 0 for the first, 1 for a continuation, 2 for the
    // last.
    const statuses = (frames: unknown[]) => frames.map((f) => (f as { data: { status: number } }).data.status);

    it('sends the first frame on open, one frame per 40 ms, the last one tick after the last audio frame', async () => {
      const { socket, outcome } = start(3);
      socket.open();
      expect(statuses(socket.frames)).toEqual([0]);
      // Opening uses up frame 0. The ticks at 40 and 80 ms send frames 1 and 2, and the tick at
      // 120 ms finds the queue empty and sends the closing frame.
      for (const expected of [
        [0, 1],
        [0, 1, 1],
        [0, 1, 1, 2],
      ]) {
        // Stopping 1 ms short of the period shows that no frame goes out early.
        await vi.advanceTimersByTimeAsync(39);
        expect(socket.frames.length).toBe(expected.length - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(statuses(socket.frames)).toEqual(expected);
      }
      // Ten more periods pass without a frame because the pump has stopped; 400 ms is still well
      // inside the 5000 ms silence limit.
      await vi.advanceTimersByTimeAsync(400);
      expect(socket.frames).toHaveLength(4);
      socket.receive(JSON.stringify({ code: 0, data: { status: 2, data: b64('<x/>') } }));
      expect(await outcome).toEqual({ ok: true, document: '<x/>' });
      expect(socket.state).toBe('closed');
      // The silence timer was still running when the document came, so finish has to cancel it.
      expect(vi.getTimerCount()).toBe(0);
      vi.useRealTimers();
    });

    it('with no audio sends an empty first frame and the last 40 ms later', async () => {
      const { socket } = start(0);
      socket.open();
      expect((socket.frames[0] as { data: { data: string } }).data.data).toBe('');
      await vi.advanceTimersByTimeAsync(40);
      expect(statuses(socket.frames)).toEqual([0, 2]);
      vi.useRealTimers();
    });

    // Each function causes one fault; the last leaves the socket alone and only moves the clock.
    it.each([
      ['a code other than 0', (s: ReturnType<typeof start>['socket']) => s.receive(JSON.stringify({ code: 10114, message: 'bad' }))],
      [
        'an empty document',
        (s: ReturnType<typeof start>['socket']) => s.receive(JSON.stringify({ code: 0, data: { status: 2, data: '' } })),
      ],
      ['an early close', (s: ReturnType<typeof start>['socket']) => s.drop()],
      ['silence past the time-out', () => vi.advanceTimersByTime(5000)],
    ])('ends as a failure on %s, leaving no timer or connection', async (_name, fault) => {
      const { socket, outcome } = start(2);
      socket.open();
      // With two frames the closing frame goes out at 80 ms and the silence runs from there to
      // 5080 ms. From 120 ms, a further 5000 ms reaches 5120 ms and passes it.
      await vi.advanceTimersByTimeAsync(120);
      fault(socket);
      expect((await outcome).ok).toBe(false);
      expect(socket.state).toBe('closed');
      expect(vi.getTimerCount()).toBe(0);
      vi.useRealTimers();
    });

    it('stops the pump when the connection is gone, and ends with its owner', async () => {
      // Fifty frames keep the queue far from empty, so a pump left running would still have audio
      // to send: ten frames in the 400 ms after the drop.
      const { socket, outcome, owner } = start(50);
      socket.open();
      await vi.advanceTimersByTimeAsync(80);
      socket.drop();
      const sent = socket.sent.length;
      await vi.advanceTimersByTimeAsync(400);
      expect(socket.sent.length).toBe(sent);
      expect((await outcome).ok).toBe(false);
      // The drop has already settled the outcome, and finish acts only once, so ending the owner
      // cannot change it.
      owner.end();
      vi.useRealTimers();
    });
  });
});
