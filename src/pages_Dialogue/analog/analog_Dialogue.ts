import { reactive } from 'vue';
import { LatestGuard } from '../../framework/latest';
import { Page, type ShareCard } from '../../framework/page';
import { readToken } from '../../platform/backendHeaders';
import { sendFirstTurn, saveExchangeAudio } from '../../services/conversation';
import {
  LEVELS,
  MOODS,
  PERSONAS,
  SCENES,
  SPEEDS,
  defaultSpeakData,
  fetchSetting,
  isHighpass,
  saveSetting,
  type CommunicationSetting,
  type SpeakData,
} from '../../services/conversationSettings';
import { getUser } from '../../services/member';
import { LOGIN_ROUTE } from '../../services/session';
import { shareCard } from '../../services/share';
import { keepSpeechToken } from '../../services/speech';
import { voiceLine } from '../../services/turnChain';
import { UploadToken, conversationFirstReplyKey } from '../../services/upload';
import { dialoguePicture } from '../common/pictures';
import { cardSections, chooseCard, type CardState } from '../common/settingCards';
import { firstLineQuery, type FirstLine } from '../common/firstLine';
import { linePlayer } from '../common/linePlayer';
import { ENTRY_ROUTE, HIGHPASS_ROUTE, HOME_TAB, ORDINARY_ROUTE, PROFILE_ROUTE, TRANSITION_ROUTE } from '../common/routes';

export const LOAD_FAILED = '加载失败，请稍后重试';
export const REPLY_FAILED = 'AI回复失败，请重试';
export const SAVE_FAILED = '保存失败';

/** A nickname with a character of the common CJK block asks for an English one. */
export function hasChinese(nickname: string): boolean {
  return /[\u4e00-\u9fa5]/.test(nickname);
}

/** Wizard screens by `isShow`, in the order they come. */
export const SCREEN_ORDER = [0, 1, 2, 3, 6, 4, 5] as const;
export type Screen = (typeof SCREEN_ORDER)[number];

export interface EntryState extends CardState {
  title: string;
  isShow: Screen;
  homfalse: boolean;
  isloading: boolean;
  isusertan: boolean;
  speedRate: string;
  textScene: string;
  speedShow: number;
  speakdata: SpeakData;
  reply: string;
  mood: string;
  uuid: string;
  tempFilePath: string;
  /** The mode choice's save is under way. */
  saving: boolean;
}

/**
 * The conversation entry: sign-in and nickname checks, the tokens every
 * conversation page uses, and then either the saved mode's page or the setup
 * wizard, whose scene step fetches, voices and records the first line and
 * whose mode step saves the settings and opens the conversation.
 */
export default class AnalogDialoguePage extends Page<EntryState> {
  readonly state = reactive<EntryState>({
    title: ' ',
    isShow: 1,
    homfalse: false,
    isloading: false,
    isusertan: false,
    communicationLevel: LEVELS[0].value,
    roleInfo: { id: 1 },
    speedRate: '正常',
    roleMood: MOODS[0],
    textScene: SCENES[0].value,
    choseIcon: 1,
    choseHeadIcon: 1,
    speedShow: 2,
    choseEmoIcon: 1,
    choseSceneIcon: 1,
    speakdata: defaultSpeakData(),
    reply: '',
    mood: '',
    uuid: '',
    tempFilePath: '',
    saving: false,
  });

  /** The wizard keeps the scene's value in `textScene`. */
  private readonly cards = cardSections<EntryState>('textScene');
  private readonly shows = new LatestGuard(this);
  private readonly turns = new LatestGuard(this);
  private readonly upload = new UploadToken(this);

  onLoad(): void {
    for (const key of ['part', 'partid1', 'partid2']) this.platform.storage.remove(key);
    this.state.isloading = true;
  }

  onShow(): void {
    void this.showSequence();
  }

  /** Sign-in, the ids and tokens of the conversation, the user, then the settings. */
  private async showSequence(): Promise<void> {
    if (!readToken(this.platform)) {
      void this.nav.push(LOGIN_ROUTE);
      return;
    }
    const current = this.shows.begin();
    this.state.isShow = 1;
    this.state.title = ' ';
    this.state.isloading = true;
    const user = this.getuserinfo();
    const { storage } = this.platform;
    storage.set('part', 0);
    storage.set('partid1', 0);
    storage.set('partid2', 15);
    keepSpeechToken(this, { now: true });
    storage.remove('getQiniuToken');
    void this.upload.fetch().then((token) => {
      if (token && !this.isEnded) storage.set('getQiniuToken', token);
    });
    const ok = await user;
    if (!current() || !ok) return;
    await this.getcommun(current);
  }

  /** Loads the user; true when the settings are to be loaded next. */
  private async getuserinfo(): Promise<boolean> {
    const res = await getUser(this, 'authorizationTenant');
    if (this.isEnded) return false;
    if (res.code === 401) {
      this.platform.storage.remove('token');
      void this.nav.push(LOGIN_ROUTE);
      return false;
    }
    if (res.code !== 0 || !res.data) {
      this.state.isloading = false;
      this.toast(LOAD_FAILED);
      return false;
    }
    const user = res.data;
    const { storage } = this.platform;
    storage.set('examType', user.examType ?? '');
    if (user.id !== undefined && user.id !== null) storage.set('isid', user.id);
    storage.set('userimage', typeof user.avatar === 'string' && user.avatar ? user.avatar : this.settings.defaultAvatar);
    const nickname = typeof user.nickname === 'string' ? user.nickname : '';
    storage.set('nickname', nickname);
    if (hasChinese(nickname)) {
      this.state.isusertan = true;
      this.state.isloading = false;
      return false;
    }
    this.state.isusertan = false;
    return true;
  }

  private async getcommun(current: () => boolean): Promise<void> {
    const { answered, setting } = await fetchSetting(this, 'authorizationTenant');
    if (!current()) return;
    // No answer at all says nothing about the settings: the wizard would overwrite saved ones.
    if (!answered) {
      this.state.isloading = false;
      this.toast(LOAD_FAILED);
      return;
    }
    if (setting) {
      void this.nav.replace(isHighpass(setting) ? HIGHPASS_ROUTE : ORDINARY_ROUTE);
      return;
    }
    this.state.homfalse = true;
    this.state.isShow = 0;
    this.state.isloading = false;
  }

  private toast(title: string): void {
    this.platform.ui.toast({ title, icon: 'none', duration: 2000 });
  }

  goChange(): void {
    void this.nav.push(PROFILE_ROUTE);
  }

  onClickLeft(): void {
    void this.nav.switchTab(HOME_TAB);
  }

  /** Moves the wizard to screen `to`; choices are kept either way. */
  go(to: Screen): void {
    this.state.isShow = to;
  }

  explain(n: number): void {
    chooseCard(this.state, this.cards.level, n);
  }

  /** A persona card also gives the first line its voice. */
  headOne(n: number): void {
    const persona = PERSONAS[n - 1];
    if (!persona || !chooseCard(this.state, this.cards.persona, n)) return;
    Object.assign(this.state.speakdata, { lang: persona.lang, name: persona.voice, role: persona.role });
  }

  speedChose(n: number): void {
    const speed = SPEEDS[n - 1];
    if (!speed) return;
    this.state.speedShow = n;
    this.state.speedRate = speed.value;
    this.state.speakdata.rate = speed.rate;
  }

  emoOne(n: number): void {
    chooseCard(this.state, this.cards.mood, n);
  }

  sceneOne(n: number): void {
    chooseCard(this.state, this.cards.scene, n);
  }

  /** The scene step's "下一步": the mode screen under the overlay while the first line is fetched, voiced and recorded. */
  async nextSceneStep(): Promise<void> {
    const current = this.turns.begin();
    this.state.isShow = 5;
    this.state.isloading = true;
    const failed = () => {
      if (!current()) return;
      this.state.isloading = false;
      this.state.isShow = 4;
      this.toast(REPLY_FAILED);
    };
    const reply = await sendFirstTurn(this, this.state.roleMood);
    if (!current()) return;
    if (!reply || !reply.reply) return failed();
    await this.upload.ready();
    const voiced = await voiceLine(this, reply.reply, { ...this.state.speakdata }, reply.mood, conversationFirstReplyKey(this.platform));
    if (!current()) return;
    if (voiced.failed) return failed();
    Object.assign(this.state, { reply: reply.reply, mood: reply.mood, uuid: reply.uuid, tempFilePath: voiced.url });
    await saveExchangeAudio(this, { uuid: reply.uuid, studentAudioUrl: '', robotAudioUrl: voiced.url }, 'first');
    if (current()) this.state.isloading = false;
  }

  /** 1 ordinary, 2 high-pass: the settings are saved first, so the next page loads the chosen voice. */
  async choseMode(mode: 1 | 2): Promise<void> {
    const s = this.state;
    if (s.saving || s.isloading || !s.tempFilePath) return;
    // The tap lets the conversation's player sound on the pages that follow.
    linePlayer(this.platform).unlock(s.tempFilePath);
    const line: FirstLine = { tempFilePath: s.tempFilePath, uuid: s.uuid, reply: s.reply };
    const setting: CommunicationSetting = {
      roleMood: s.roleMood,
      communicationLevel: s.communicationLevel,
      isHighpassModel: mode === 2,
      roleInfo: { id: s.roleInfo.id },
      speedRate: s.speedRate,
      communicationScene: s.textScene,
    };
    s.saving = true;
    const saved = await saveSetting(this, setting);
    if (this.isEnded) return;
    s.saving = false;
    if (!saved) {
      this.toast(SAVE_FAILED);
      return;
    }
    if (mode === 1) this.platform.storage.set('higdatas', line);
    void this.nav.replace(`${mode === 1 ? ORDINARY_ROUTE : TRANSITION_ROUTE}?${firstLineQuery(line)}`);
  }

  picture(name: string): string {
    return dialoguePicture(this.settings, name);
  }

  onShareAppMessage(): ShareCard {
    return shareCard(this, ENTRY_ROUTE);
  }
}
