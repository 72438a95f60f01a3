import { reactive } from 'vue';
import { Page } from '../../framework/page';
import type { Query } from '../../framework/query';
import {
  LEVELS,
  MOODS,
  SCENES,
  SPEEDS,
  isHighpass,
  saveSetting,
  speedOfSlider,
  type CommunicationSetting,
} from '../../services/conversationSettings';
import { dialoguePicture } from '../common/pictures';
import { HOME_TAB } from '../common/routes';
import { cardSections, chooseCard, type CardState, type Section } from '../common/settingCards';
import type { Expiry } from '../../framework/expired';

export const ROUTE = '/pages_Dialogue/Personalization/analong_long_highpass';
export const HIGHPASS_ROUTE = '/pages_Dialogue/Personalization/highpass_Page';
export const ORDINARY_ROUTE = '/pages_Dialogue/Personalization/ordinary_Page';
export const PROFILE_ROUTE = '/pages_Dialogue/change_Myuserinfo/myMessageCopy';
export const SAVE_FAILED = '保存失败';

export interface SettingsState extends CardState {
  /** The high-pass switch. */
  checked: boolean;
  /** The speed slider; 0 for a stored "较慢", below the slider's own minimum, until it is moved. */
  value: number;
  speedRate: string;
  communicationScene: string;
  userdata: { nickname: string; avatar: string; id: string };
  /** A save is under way. */
  saving: boolean;
}

/** Decodes and parses the opener's settings; anything unreadable is no settings. */
export function readSettingQuery(data: string | undefined): Partial<CommunicationSetting> | null {
  if (!data) return null;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(data));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<CommunicationSetting>) : null;
  } catch {
    return null;
  }
}

/** The four card sections of the page. */
const SECTIONS = cardSections<SettingsState>('communicationScene');
export type { Section };

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The conversation settings page: the mode and the five settings, preselected
 * from the opener's, saved whole and then the conversation page of the chosen
 * mode in its place. It only talks to the backend when saving.
 */
export default class SettingsPage extends Page<SettingsState> {
  /** Without these a reload opens the expired page. */
  static readonly expiry: Expiry = { needs: ['data'], hint: '请回到对话页重新打开设置', backTab: HOME_TAB };

  readonly state = reactive<SettingsState>({
    checked: false,
    value: SPEEDS[1].slider,
    speedRate: SPEEDS[1].value,
    choseIcon: 1,
    communicationLevel: LEVELS[0].value,
    choseHeadIcon: 1,
    roleInfo: { id: 1 },
    choseEmoIcon: 1,
    roleMood: MOODS[0],
    choseSceneIcon: 1,
    communicationScene: SCENES[0].value,
    userdata: { nickname: '', avatar: '', id: '' },
    saving: false,
  });

  onLoad(query: Query): void {
    const setting = readSettingQuery(query.data);
    if (!setting) return;
    // Each field by itself: one value out of range leaves only its own default.
    this.state.checked = isHighpass(setting);
    const speed = SPEEDS.find((sp) => sp.value === setting.speedRate);
    if (speed) {
      this.state.value = speed.slider;
      this.state.speedRate = speed.value;
    }
    const given: Record<Section, unknown> = {
      level: setting.communicationLevel,
      persona: setting.roleInfo?.id,
      mood: setting.roleMood,
      scene: setting.communicationScene,
    };
    for (const section of Object.keys(SECTIONS) as Section[]) {
      const at = SECTIONS[section].values.indexOf(given[section]);
      if (at >= 0) this.choose(section, at + 1);
    }
  }

  onShow(): void {
    const get = (key: string) => text(this.platform.storage.get(key));
    this.state.userdata = { id: get('isid'), avatar: get('userimage'), nickname: get('nickname') };
  }

  modeChange(): void {
    this.state.checked = !this.state.checked;
  }

  /** "点击关闭highpass模式可返回普通模式哦!" */
  bacToPuTong(): void {
    this.state.checked = false;
  }

  toChangeMyInfo(): void {
    void this.nav.push(PROFILE_ROUTE);
  }

  /** The slider moved: its position, and on release the speed word. */
  setValue(position: number): void {
    this.state.value = position;
  }

  /** Release of the slider (or a tap on its track) at `position`. */
  getValue(position: number = this.state.value): void {
    this.state.value = position;
    this.state.speedRate = speedOfSlider(this.state.value);
  }

  /** Chooses card n (from 1) of a section: its index field and its value. */
  choose(section: Section, n: number): void {
    chooseCard(this.state, SECTIONS[section], n);
  }

  explain(n: number): void {
    this.choose('level', n);
  }

  headOne(n: number): void {
    this.choose('persona', n);
  }

  emoOne(n: number): void {
    this.choose('mood', n);
  }

  sceneOne(n: number): void {
    this.choose('scene', n);
  }

  onClickLeft(): void {
    void this.nav.back();
  }

  /**
   * Saves every choice; only a save the backend took opens the conversation
   * page, of the mode the switch showed at the tap. One save at a time.
   */
  async saveSetup(): Promise<void> {
    const s = this.state;
    if (s.saving) return;
    this.getValue();
    const highpass = s.checked;
    const body: CommunicationSetting = {
      roleMood: s.roleMood,
      communicationLevel: s.communicationLevel,
      isHighpassModel: highpass,
      roleInfo: { id: s.roleInfo.id },
      speedRate: s.speedRate,
      communicationScene: s.communicationScene,
    };
    s.saving = true;
    const saved = await saveSetting(this, body);
    if (this.isEnded) return;
    s.saving = false;
    if (!saved) {
      this.platform.ui.toast({ title: SAVE_FAILED, icon: 'none', duration: 2000 });
      return;
    }
    void this.nav.replace(highpass ? HIGHPASS_ROUTE : ORDINARY_ROUTE);
  }

  picture(name: string): string {
    return dialoguePicture(this.settings, name);
  }
}
