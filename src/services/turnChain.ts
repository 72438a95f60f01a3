import type { Owned } from '../framework/page';
import type { AudioPlayer } from '../platform/types';
import type { SpeakData } from './conversationSettings';
import {
  saveExchangeAudio,
  sendUserTurn,
  turnScore,
  uploadConversationFile,
  type DialogueMessage,
  type TurnEvaluation,
} from './conversation';
import { buildSsml, synthesize } from './speech';

/** The view fields of a conversation page that a turn goes through. */
export interface ChainState {
  list: DialogueMessage[];
  /** Input is open for the next turn. */
  isxia: boolean;
  /** The turn budget is spent and the last reply has come. */
  isend: boolean;
  /** Position of the entry whose audio plays. */
  isplayaudio: number;
  /** What plays is a robot line (true) or a suggested sentence (false). */
  isobotText: boolean;
  robotText: string;
  robotMood: string;
  /** The current exchange. */
  uuid: string;
  tempFilePath: string;
  RobotTempFilePath: string;
  useryuyin: string[];
  /** Turns left; the capture takes one when a recording stops. */
  resource: number;
  speakdata: SpeakData;
}

/** What a conversation page gives its turn chain. */
export interface ChainHost {
  owner: Owned;
  state: ChainState;
  player: AudioPlayer;
  /** Scrolls the list to an anchor ("msg" + id, "dialogue_end") once it is drawn. */
  scrollTo(anchor: string): void;
}

/** Marks on the performance timeline: from a turn's reply to the start of its line's playback. */
function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

export const REPLY_FAILED = 'AI回复失败，请重试';
/** The style of a suggested sentence heard before any reply has come. */
const FIRST_STYLE = 'chat';

export interface CapturedTurn {
  /** Local path of the recording. */
  recordingPath: string;
  /** The recognised sentence (not empty). */
  sentence: string;
  evaluation: TurnEvaluation;
}

type Step = 'upload' | 'turn' | 'empty' | 'synthesis' | 'robot-upload';

/**
 * One spoken line: synthesised into a local file, uploaded under `key` (a
 * conversation key unless given), and the local file removed once its upload
 * has answered. The public address, or the step that failed.
 */
export async function voiceLine(
  owner: Owned,
  text: string,
  voice: SpeakData,
  style: string,
  key?: string,
): Promise<{ failed: null; url: string } | { failed: 'synthesis' | 'robot-upload' }> {
  const file = await synthesize(owner, buildSsml(text, voice, style));
  if (!file.ok) return { failed: 'synthesis' };
  const url = await uploadConversationFile(owner, file.path, key);
  owner.platform.files.remove(file.path);
  return url ? { failed: null, url } : { failed: 'robot-upload' };
}

/**
 * Carries one user turn from its recording to the saved audio of the
 * exchange: upload, the turn request, synthesis and turn score side by side,
 * upload and playback of the reply, then input reopened and the exchange's
 * audio saved. Each synthesis keeps its own kind and addresses, so a
 * suggested sentence heard meanwhile only plays. A step that fails reopens
 * input, so the user can try again.
 */
export class TurnChain {
  constructor(private readonly host: ChainHost) {}

  private get s(): ChainState {
    return this.host.state;
  }

  /**
   * Appends an entry and hands back the list's own copy of it (the one the
   * view watches). Its id is above every id in the list, so its anchor names
   * it alone also after older pages came in front.
   */
  private append(entry: Omit<DialogueMessage, 'id'>): DialogueMessage {
    const list = this.s.list;
    const id = list.reduce((top, m) => Math.max(top, Number(m.id) || 0), list.length) + 1;
    list.push({ id, ...entry } as DialogueMessage);
    const added = list[list.length - 1];
    this.host.scrollTo('msg' + added.id);
    return added;
  }

  /** The outcome of a turn: 'done', or the step where it stopped. */
  async userTurn(turn: CapturedTurn): Promise<'done' | Step> {
    const user = this.append({ who: 0, content: '', audioUrl: '', time: '', remark: '', scorenum: '' });

    const studentUrl = await uploadConversationFile(this.host.owner, turn.recordingPath);
    if (!studentUrl) return this.failed('upload', null);
    this.s.tempFilePath = studentUrl;
    this.s.useryuyin.push(studentUrl);
    user.audioUrl = studentUrl;
    user.content = turn.sentence;

    const robot = this.append({ who: 1, content: '', audioUrl: '', time: '', remark: '' });
    const reply = await sendUserTurn(this.host.owner, { content: turn.sentence, audioUrl: studentUrl, evaluation: turn.evaluation });
    mark('turn-reply');
    if (!reply) return this.failed('turn', robot);
    this.s.robotText = reply.reply;
    this.s.robotMood = reply.mood;
    this.s.uuid = reply.uuid;
    robot.content = reply.reply;
    robot.remark = reply.uuid;
    if (!reply.reply) return this.failed('empty', robot);

    // Side by side: the score only ever writes this turn's user entry.
    const { uuid } = reply;
    void turnScore(this.host.owner, uuid).then((score) => {
      if (score !== null) user.scorenum = score;
    });
    const voiced = await voiceLine(this.host.owner, reply.reply, this.s.speakdata, reply.mood);
    if (voiced.failed) return this.failed(voiced.failed, robot);

    this.play(voiced.url, robot);
    robot.audioUrl = voiced.url;
    this.s.RobotTempFilePath = voiced.url;
    this.s.isxia = true;
    if (this.s.resource < 1) {
      this.s.isend = true;
      this.host.scrollTo('dialogue_end');
    }
    await saveExchangeAudio(this.host.owner, { uuid, studentAudioUrl: studentUrl, robotAudioUrl: voiced.url }, 'turn');
    return 'done';
  }

  /** A suggested sentence: synthesised, uploaded and played; the list and the saved exchange stay as they are. */
  async speakSuggestion(text: string): Promise<boolean> {
    if (!text.trim()) return false;
    const voiced = await voiceLine(this.host.owner, text, this.s.speakdata, this.s.robotMood || FIRST_STYLE);
    if (voiced.failed) return false;
    this.play(voiced.url, null);
    return true;
  }

  private play(url: string, entry: DialogueMessage | null): void {
    if (entry) mark('turn-play');
    this.s.isobotText = entry !== null;
    if (entry) this.s.isplayaudio = this.s.list.indexOf(entry);
    this.host.player.src = url;
    this.host.player.play();
  }

  /** Input reopens; a robot entry that never got its line goes; the user's stays. */
  private failed(step: Step, robot: DialogueMessage | null): Step {
    if (robot && !robot.content) {
      const at = this.s.list.indexOf(robot);
      if (at >= 0) this.s.list.splice(at, 1);
    }
    this.s.isxia = true;
    this.host.owner.platform.ui.toast({ title: REPLY_FAILED, icon: 'none', duration: 2000 });
    return step;
  }
}
