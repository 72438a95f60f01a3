import { reactive } from 'vue';
import { Page } from '../framework/page';
import { speakingRecords, type SpeakingRecordSummary } from '../services/member';
import { formatTime } from './common/recordTime';

/** Records drawn per chunk: a long list is laid out chunk by chunk as it scrolls in. */
export const CHUNK = 20;

/** The speaking records the backend keeps for the user, loaded once when the page opens. */
export default class MySpeechPage extends Page {
  readonly state = reactive({ speechList: [] as SpeakingRecordSummary[] });

  onLoad() {
    void this.getHistory();
  }

  async getHistory() {
    const res = await speakingRecords(this);
    this.state.speechList = Array.isArray(res.data) ? res.data : [];
  }

  get chunks(): SpeakingRecordSummary[][] {
    const list = this.state.speechList;
    const out: SpeakingRecordSummary[][] = [];
    for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
    return out;
  }

  formatTime(value: unknown): string {
    return formatTime(value);
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/user/${name}.png`;
  }
}
