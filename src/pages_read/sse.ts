import { reactive } from 'vue';
import { Page } from '../framework/page';
import { announcedId, END, OVER, openChatSocket, postChatTrigger, stripMarks } from '../services/aiChat';

/** The fixed explanation request of the trial. */
export const TRIAL = { paperId: 17, testId: 9, questionId: 266, sort: 1 };

/**
 * The stream trial page: every "测试" opens a socket and runs the fixed
 * explanation request over it, writing the frames to the log. The page keeps
 * no state between taps; a socket still open when the page goes is closed.
 */
export default class SsePage extends Page {
  readonly state = reactive({ inputContent: '这道题的解析是什么？' });

  handleClick(): void {
    const socket = openChatSocket(this);
    const release = this.own(() => socket.close());
    socket.on('open', () => {
      void postChatTrigger(this, { userMessage: this.state.inputContent, communicationId: 0, mode: 3, ...TRIAL });
    });
    socket.on('message', (raw) => {
      const text = stripMarks(raw);
      console.log('frame', text);
      const id = announcedId(text);
      if (id !== undefined) console.log('conversation', id);
      // The backend ends the explanation with "OVER"; "END" ends it too.
      if (text === END || text === OVER) release();
    });
    socket.on('error', (e) => console.warn('trial socket failed', e.errMsg));
    socket.on('close', (e) => {
      console.log('trial socket closed', e.code);
      release();
    });
  }
}
