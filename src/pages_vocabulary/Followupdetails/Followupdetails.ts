/*
 * Takes a word recording from the button press to a saved score. A press queues a take and starts
 * the recorder. The recorder's stop gives its file to the oldest take without one, and its result
 * or error removes the oldest take. A result goes on to scoring, upload and saving only if its
 * take was sent and is still the current one. `isouter` guards the controls, so a press that does
 * not fit the present stage does nothing. `onLoad` must come before `onShow`, because the handlers
 * are registered on the manager it obtains.
 */
import { reactive } from 'vue';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import { pluginOnce } from '../../platform/soe';
import type { PronunciationResult, SoeRecorderManager, SoeWord } from '../../platform/soe/types';
import type { AudioPlayer, Platform } from '../../platform/types';
import { sampleCategory, saveFollowRead, type FollowReadCategory, type FollowReadItem } from '../../services/followRead';
import { minutesSecondsText } from '../../services/datetime';
import { SUBMIT_FAILED } from '../../services/practice';
import { fluencyScore, recognisedText, scoredWord, type BandColours } from '../../services/pronunciation';
import { knownUserId } from '../../services/session';
import { followReadingKey, uploadFile, UploadToken } from '../../services/upload';
import { getWordEntry, pronunciationOf } from '../../services/words';

export const NO_SPEECH = '未检测到您说话内容，请重新录音~';
export const EVAL_FAILED = '测评失败，请重新录音';
export const RECORD_SECONDS = 60;
/**
 * Pause between stopping a discarded recording and starting the next one for the same item.
 */
export const RESTART_MS = 100;
export const BANDS: BandColours = ['#C52502', '#E45200', '#A70279', '#2D517C'];
/** Words scored this or lower are listed with their correct pronunciation. */
export const WEAK_SCORE = 89;

/** A recognised word with the pronunciation its lookup gave: empty until then. */
export interface ResultWord extends SoeWord {
  name: string;
  url: string;
}

export interface FollowState {
  data: FollowReadCategory;
  currentindex: number;
  /** The record area of every card: 0 record button, 1 recording, 2 waiting for the report. */
  isouter: 0 | 1 | 2;
  /**
   * True from a send until its result is taken up. `evaluated` ignores results that arrive while
   * it is false.
   */
  ismanager: boolean;
  /**
   * Set false when a restart begins its pause, and true again when the count-down starts.
   */
  istime: boolean;
  /** Seconds left of the recording's count-down. */
  countdown: number;
  /**
   * Temporary path of the sent recording, emptied at the next press of the record button.
   */
  urls: string;
  /**
   * Item being recorded, kept so that a restart knows which one to begin again.
   */
  id: number;
  /**
   * Rounded to a whole number, while `aiSentenceScore` keeps the same suggested score unrounded.
   */
  score: number;
  aiEvalAccuracy: number;
  aiEvalFluency: number;
  aiSentenceScore: number;
  /**
   * Replaced as a whole by each result. The lookups then fill in `name` and `url` by index.
   */
  concatenatedSentencelist: ResultWord[];
  iscenter: boolean;
  ishistory: boolean;
  history: { maxScore: number | null; accuracyScore: number | null; fluencyScore: number | null };
  istranslate: boolean;
}

/** One start of the recorder, known until its result or error comes. */
interface Take {
  itemId: number;
  /**
   * Empty until the recorder stops, which is how `stopped` finds the take that a file belongs to.
   */
  file: string;
  sent: boolean;
  /**
   * A discarded take stays queued, because its file and result may still come and must not be
   * matched to the next take.
   */
  discarded: boolean;
}

/** One player for every opening of the page, per platform. */
const players = new WeakMap<Platform, AudioPlayer>();
/**
 * Creates the player on the first request for a platform and returns that same one afterwards. The
 * map's weak keys do not keep a platform alive.
 */
function sharedPlayer(platform: Platform): AudioPlayer {
  let p = players.get(platform);
  if (!p) {
    p = platform.audio.createPlayer();
    p.obeyMuteSwitch = false;
    players.set(platform, p);
  }
  return p;
}

const plugin = pluginOnce();

/**
 * Word follow-reading: a card per word with its British and American
 * pronunciation; the user records it, and the scored recording is uploaded
 * and saved, then shown with every recognised word in its score band.
 */
export default class FollowupdetailsPage extends Page<FollowState> {
  readonly state: FollowState;
  player!: AudioPlayer;
  manager!: SoeRecorderManager;
  /** Starts not yet answered, oldest first: results come in the same order. */
  private takes: Take[] = [];
  /**
   * The take whose outcome the page is waiting for. It is null once that take is discarded,
   * answered, failed or interrupted.
   */
  private current: Take | null = null;
  /**
   * Number of the latest result, compared by `lookUp` to drop late replies.
   */
  private results = 0;
  /**
   * The cancel functions start as empty ones, so they can be called before any timer or listener
   * exists.
   */
  private cancelCountdown = () => {};
  private cancelRestart = () => {};
  private releaseEnded = () => {};

  constructor(ctx: ConstructorParameters<typeof Page>[0]) {
    super(ctx);
    this.state = reactive<FollowState>({
      data: sampleCategory(this.settings.fileHost),
      currentindex: 0,
      isouter: 0,
      ismanager: false,
      istime: true,
      countdown: RECORD_SECONDS,
      urls: '',
      id: 0,
      score: 0,
      aiEvalAccuracy: 0,
      aiEvalFluency: 0,
      aiSentenceScore: 0,
      concatenatedSentencelist: [],
      iscenter: false,
      ishistory: false,
      history: { maxScore: null, accuracyScore: null, fluencyScore: null },
      istranslate: true,
    });
  }

  get items(): FollowReadItem[] {
    return this.state.data.followUpReadingDetailsSoList;
  }

  /**
   * An index that is missing, fractional, negative or past the end falls back to the first card:
   * "2" gives 2 if there are three cards, while "1.5" and "-1" give 0.
   */
  onLoad(query: Query): void {
    const index = Number(query.index);
    this.state.currentindex = Number.isInteger(index) && index >= 0 && index < this.items.length ? index : 0;
    this.player = sharedPlayer(this.platform);
    this.manager = plugin(this.platform).getSoeRecorderManager(this);
  }

  /**
   * The previous listener is released before a new one is added, so repeated shows leave a single
   * "ended" handler.
   */
  onShow(): void {
    this.releaseEnded();
    this.releaseEnded = this.own(this.player.on('ended', () => this.player.stop()));
    this.managerbt();
  }

  /**
   * The player is shared and outlives the page, so it is stopped here and not destroyed, while the
   * manager is destroyed.
   */
  onUnload(): void {
    this.manager.destroy();
    this.player.stop();
    this.cancelCountdown();
    this.cancelRestart();
  }

  /** The recorder's handlers, registered again at every show. */
  managerbt(): void {
    this.manager.onStart(() => console.log('follow-read recording started'));
    this.manager.onError((err) => this.failed(err.errMsg));
    this.manager.onResponse(() => {});
    this.manager.onStop(({ tempFilePath }) => this.stopped(tempFilePath));
    this.manager.onSuccess((result) => this.evaluated(result));
    this.manager.onInterruptionBegin(() => this.interrupted());
  }

  changswiper(index: number): void {
    if (index >= 0 && index < this.items.length) this.state.currentindex = index;
  }

  /**
   * An empty address leaves whatever is playing untouched.
   */
  btn_audio(url: string): void {
    if (!url) return;
    this.player.obeyMuteSwitch = false;
    this.player.src = url;
    this.player.play();
  }

  /**
   * Accepts a press only when no recording or report is under way. Playback is stopped before the
   * recorder starts, so that a pronunciation does not run into the recording.
   */
  outer_kbtn(item: FollowReadItem): void {
    if (this.state.isouter !== 0) return;
    const s = this.state;
    s.ishistory = false;
    s.id = item.id;
    s.isouter = 1;
    this.player.stop();
    s.urls = '';
    this.begin(item.id);
  }

  private begin(itemId: number): void {
    const item = this.items.find((i) => i.id === itemId);
    if (!item) return;
    const take: Take = { itemId, file: '', sent: false, discarded: false };
    // Queued before the recorder starts, so that its callbacks find the take. The duration below
    // is in milliseconds, 60 * 1000 = 60000, and so matches the count-down.
    this.takes.push(take);
    this.current = take;
    this.manager.start({ content: item.enContent, evalMode: 2, scoreCoeff: 3, duration: RECORD_SECONDS * 1000, serverType: 0 });
    this.startCountdown();
  }

  /**
   * Cancels a running count-down first, so two never tick together. From 60 it reaches 0 after 60
   * ticks and then sends the recording, which also cancels the timer.
   */
  private startCountdown(): void {
    this.cancelCountdown();
    this.state.istime = true;
    this.state.countdown = RECORD_SECONDS;
    this.cancelCountdown = this.every(() => {
      this.state.countdown = Math.max(0, this.state.countdown - 1);
      if (this.state.countdown === 0) this.btnend();
    }, 1000);
  }

  get countdownText(): string {
    return minutesSecondsText(this.state.countdown);
  }

  /** Ends the running recording without evaluating it. */
  private discard(): void {
    // `current` is cleared before the recorder stops. A file or result that follows then belongs
    // to no current take, and the page does not show it.
    if (this.current) this.current.discarded = true;
    this.current = null;
    this.cancelCountdown();
    this.cancelRestart();
    this.manager.stop();
    this.state.ismanager = false;
  }

  /** The app went out of sight and the recorder dropped the recording: the item is as before it. */
  private interrupted(): void {
    // Dropped recordings send no file and no result.
    this.takes = this.takes.filter((t) => t.file);
    // Takes that have a file stay queued to absorb a result still to come, but with `current`
    // cleared that result is not shown.
    this.current = null;
    this.cancelCountdown();
    this.cancelRestart();
    this.state.ismanager = false;
    this.state.isouter = 0;
  }

  /**
   * Also works during the pause before a restart, since `discard` cancels the pending start.
   */
  close_manager(): void {
    if (this.state.isouter !== 1) return;
    this.discard();
    this.state.isouter = 0;
  }

  weight_manager(): void {
    if (this.state.isouter !== 1) return;
    const itemId = this.state.id;
    this.discard();
    this.state.istime = false;
    // `isouter` stays 1 through the pause. A second restart within it cancels this timer through
    // `discard`, so a single start follows.
    this.cancelRestart = this.later(() => this.begin(itemId), RESTART_MS);
  }

  send_manager(): void {
    if (this.state.isouter !== 1) return;
    this.cancelCountdown();
    this.cancelRestart();
    // Marked before the recorder stops, because `stopped` keeps the file path in `urls` only for a
    // sent take.
    if (this.current) this.current.sent = true;
    this.manager.stop();
    this.state.ismanager = true;
    this.state.isouter = 2;
  }

  btnend(): void {
    this.send_manager();
  }

  /**
   * Files are matched by start order. If A is discarded and B started before A's file arrives, the
   * queue is [A, B]: the first file goes to A and the second to B.
   */
  private stopped(tempFilePath: string): void {
    const take = this.takes.find((t) => !t.file);
    if (!take) return;
    take.file = tempFilePath;
    // The recorder reached its limit while recording: that is a send.
    if (take === this.current && !take.sent && !take.discarded && this.state.isouter === 1) {
      take.sent = true;
      this.cancelCountdown();
      this.state.ismanager = true;
      this.state.isouter = 2;
    }
    if (take.sent) this.state.urls = tempFilePath;
  }

  private evaluated(result: PronunciationResult): void {
    // Removed before the checks, so an ignored result still uses up its take and the next result
    // meets the right one.
    const take = this.takes.shift();
    if (!take?.sent || !this.state.ismanager || take !== this.current) return;
    this.current = null;
    void this.report(result, take);
  }

  private failed(why: string): void {
    console.warn('follow-read recording failed', why);
    // An error answers the oldest take just as a result does. If that take was discarded earlier,
    // the recording now running is left alone and no message appears.
    const take = this.takes.shift();
    if (!take || take !== this.current) return;
    this.current = null;
    this.cancelCountdown();
    this.state.ismanager = false;
    this.state.isouter = 0;
    this.platform.ui.toast({ title: EVAL_FAILED, icon: 'none', duration: 2000 });
  }

  private async report(result: PronunciationResult, take: Take): Promise<void> {
    const s = this.state;
    s.ismanager = false;
    // Rounds halves up: 84.5 gives 85 and 84.4 gives 84.
    s.score = Math.floor(result.SuggestedScore + 0.5);
    const run = ++this.results;
    s.concatenatedSentencelist = result.Words.map((w) => ({ ...w, name: '', url: '' }));
    // The lookups run side by side and are not awaited, so the words can show before their
    // pronunciations arrive.
    s.concatenatedSentencelist.forEach((w, i) => void this.lookUp(w.Word, i, run));
    // Without recognised text nothing is uploaded or saved. The score and word list are already
    // replaced, while accuracy and fluency keep their earlier values.
    if (!recognisedText(result)) {
      this.platform.ui.toast({ title: NO_SPEECH, icon: 'none', duration: 2000 });
      s.isouter = 0;
      return;
    }
    s.aiEvalAccuracy = result.PronAccuracy;
    s.aiEvalFluency = fluencyScore(result.PronFluency);
    s.aiSentenceScore = result.SuggestedScore;
    await this.ChuanQiNiuYun(take);
  }

  private async lookUp(word: string, index: number, run: number): Promise<void> {
    if (!word) return;
    const res = await getWordEntry(this, word);
    // A reply for an earlier result belongs to words no longer shown.
    if (run !== this.results || !res.ok || !res.data) return;
    // The index still fits, because the list is replaced only together with a new run number, and
    // that was checked above.
    Object.assign(this.state.concatenatedSentencelist[index], pronunciationOf(res.data));
  }

  /** Uploads the sent recording, saves its scores, then shows the result panel. */
  async ChuanQiNiuYun(take: Take): Promise<void> {
    const s = this.state;
    const token = new UploadToken(this);
    // The fetch is started without waiting, so it overlaps with the wait for the user id.
    // `uploadFile` receives the same token object.
    void token.fetch();
    await knownUserId(this);
    const recordUrl = await uploadFile(this, take.file, followReadingKey(this.platform), token);
    // Once the page has ended, neither a message nor a state change may follow, so this is checked
    // after each long wait.
    if (this.isEnded) return;
    if (!recordUrl) return this.submitFailed();
    const saved = await saveFollowRead(this, {
      userId: this.platform.storage.get('isid') ?? '',
      followUpReadingId: take.itemId,
      recordUrl,
      score: String(s.score),
      accuracyScore: s.aiEvalAccuracy,
      fluencyScore: s.aiEvalFluency,
      completionScore: s.aiSentenceScore,
    });
    if (this.isEnded) return;
    // The reply is not read: any answer means the record arrived.
    if (saved.code === null && saved.raw === undefined) return this.submitFailed();
    s.iscenter = true;
    s.isouter = 0;
  }

  private submitFailed(): void {
    this.platform.ui.toast({ title: SUBMIT_FAILED, icon: 'none', duration: 2000 });
    this.state.isouter = 0;
  }

  /**
   * Built anew at every read, so a pronunciation that arrives late appears without a further step.
   */
  get shownWords() {
    return this.state.concatenatedSentencelist.map((w) => ({ ...scoredWord(w, BANDS), name: w.name, url: w.url }));
  }

  /** The accuracy and fluency rings of the result panel, each with its whole-number value. */
  get rings() {
    // Accuracy keeps its fraction in `value` and is rounded for `shown`, so 91.6 shows as 92.
    // Fluency uses one number for both.
    const s = this.state;
    return [
      { caption: '发音准确度', value: s.aiEvalAccuracy, shown: Math.floor(s.aiEvalAccuracy + 0.5), color: '#2D7CE6' },
      { caption: '语音流利', value: s.aiEvalFluency, shown: s.aiEvalFluency, color: '#0BB4A9' },
    ];
  }

  /**
   * The limit is included: a word with 89 is listed, one with 90 is not.
   */
  get weakWords() {
    return this.shownWords.filter((w) => w.score <= WEAK_SCORE);
  }

  closeCenter(): void {
    this.state.iscenter = false;
  }

  /**
   * Copies the three scores out of the item, so the panel does not depend on which card is in
   * front. The next recording closes it.
   */
  lis_fen(item: FollowReadItem): void {
    this.state.history = { maxScore: item.maxScore, accuracyScore: item.accuracyScore, fluencyScore: item.fluencyScore };
    this.state.ishistory = true;
  }

  closeHistory(): void {
    this.state.ishistory = false;
  }
}
