import type { Owned } from '../framework/page';
import type { HeaderSet } from '../platform/backendHeaders';
import { isRecord } from './reply';

/** The conversation settings the backend keeps per user, and the tables of their values. */

export type CommunicationLevel = 'easy' | 'middle' | 'difficult' | 'master difficult';
export type SpeedWord = '较慢' | '正常' | '较快';

/** One user's settings. Fields the backend adds are kept and sent back with a save. */
export interface CommunicationSetting {
  roleMood: string;
  communicationLevel: string;
  /** true or 1: high-pass mode. */
  isHighpassModel: boolean | number;
  roleInfo: { id: number; [field: string]: unknown };
  speedRate: string;
  communicationScene: string;
  [field: string]: unknown;
}

/** The voice parameters of a synthesis. */
export interface SpeakData {
  lang: string;
  name: string;
  rate: number;
  role: string;
}

export interface Persona {
  id: number;
  name: string;
  description: string;
  lang: string;
  voice: string;
  role: string;
}

/** In id order; the voice-switch list addresses them by position, position + 1 being the id. */
export const PERSONAS: readonly Persona[] = [
  {
    id: 1,
    name: 'Emily',
    description: 'Emily是来自纽约的美国女孩，她是一名热爱建筑的设计师，常从城市天际线中获取灵感。',
    lang: 'en-US',
    voice: 'en-US-JennyNeural',
    role: 'Girl',
  },
  {
    id: 2,
    name: 'James',
    description: 'James是来自德克萨斯的美国男孩，他热爱户外运动，并在大学学习环境科学。',
    lang: 'en-US',
    voice: 'en-US-DavisNeural',
    role: 'Boy',
  },
  {
    id: 3,
    name: 'Priya',
    description: 'Priya是来自印度新德里的科技爱好者，她梦想用科技改良家族的纺织事业。',
    lang: 'en-IN',
    voice: 'en-IN-NeerjaNeural',
    role: 'YoungAdultFemale',
  },
  {
    id: 4,
    name: 'Maria',
    description: 'Maria来自菲律宾马尼拉，热衷海洋生物学，她在当地动物救援中心做志愿者。',
    lang: 'en-PH',
    voice: 'en-PH-RosaNeural',
    role: 'YoungAdultFemale',
  },
  {
    id: 5,
    name: 'Harry',
    description: 'Harry，一个来自伦敦的英国绅士，他是一名喜欢文学和艺术的新闻记者。',
    lang: 'en-GB',
    voice: 'en-GB-RyanNeural',
    role: 'YoungAdultMale',
  },
  {
    id: 6,
    name: 'Charlotte',
    description: 'Charlotte来自英国伯明翰，出身音乐世家，现在是当地学校的音乐老师。',
    lang: 'en-GB',
    voice: 'en-GB-SoniaNeural',
    role: 'YoungAdultFemale',
  },
];

export const LEVELS: readonly { value: CommunicationLevel; title: string; description: string }[] = [
  { value: 'easy', title: '入门', description: '词汇简单，主要针对听力口语较差的同学，语速较慢' },
  { value: 'middle', title: '中等', description: '会有一些高级词汇，以及复杂句式，主要以长一些的 简单句为主，语速中等' },
  { value: 'difficult', title: '进阶', description: '正常与外国人交流，语速较快' },
  { value: 'master difficult', title: '专业', description: '语速很快，会有比较生晦的单词' },
];

/** The stored `roleMood` is the label itself. */
export const MOODS: readonly string[] = ['开心', '礼貌', 'chat', '服务', '新闻', '友好', '愉悦', '悲伤', '期待'];

export const SCENES: readonly { value: string; label: string }[] = [
  { value: 'Study Abroad', label: '出国留学' },
  { value: 'education', label: '教育' },
  { value: 'life', label: '生活' },
  { value: 'science and technology', label: '科技' },
];

export const SPEEDS: readonly { value: SpeedWord; rate: number; slider: number }[] = [
  { value: '较慢', rate: 0.5, slider: 0 },
  { value: '正常', rate: 1, slider: 50 },
  { value: '较快', rate: 2, slider: 100 },
];

/** A new setting: the wizard's defaults, with the mode it chose. */
export function newSetting(isHighpassModel: boolean): CommunicationSetting {
  return {
    roleMood: '开心',
    communicationLevel: 'easy',
    isHighpassModel,
    roleInfo: { id: 1 },
    speedRate: '正常',
    communicationScene: 'Study Abroad',
  };
}

/** Persona 1 at normal speed: every page's voice before a setting is applied. */
export function defaultSpeakData(): SpeakData {
  return { lang: 'en-US', name: 'en-US-JennyNeural', rate: 1, role: 'Girl' };
}

/** The voice of a setting over the current one: an unknown speed word or persona id leaves that part as it was. */
export function voiceFrom(setting: Partial<CommunicationSetting> | null | undefined, current: SpeakData): SpeakData {
  const next = { ...current };
  const speed = SPEEDS.find((s) => s.value === setting?.speedRate);
  if (speed) next.rate = speed.rate;
  const persona = PERSONAS.find((p) => p.id === setting?.roleInfo?.id);
  if (persona) Object.assign(next, { lang: persona.lang, name: persona.voice, role: persona.role });
  return next;
}

export function isHighpass(setting: Partial<CommunicationSetting> | null | undefined): boolean {
  return setting?.isHighpassModel === true || setting?.isHighpassModel === 1;
}

/** The settings slider's word: up to 33 slower, up to 66 normal, above that faster. */
export function speedOfSlider(position: number): SpeedWord {
  return position <= 33 ? '较慢' : position <= 66 ? '正常' : '较快';
}

/** Where the slider stands for a speed word; an unknown word stands at normal. */
export function sliderOfSpeed(word: string): number {
  return (SPEEDS.find((s) => s.value === word) ?? SPEEDS[1]).slider;
}

/** The loaded record with only the persona changed (the voice switch). */
export function withPersona(setting: CommunicationSetting, id: number): CommunicationSetting {
  return { ...setting, roleInfo: { ...setting.roleInfo, id } };
}

/**
 * The user's setting, null for a user who never saved one, and whether any
 * reply came at all (none says nothing about the setting). The code is not looked at.
 */
export async function fetchSetting(
  owner: Owned,
  headers: HeaderSet = 'standard',
): Promise<{ answered: boolean; setting: CommunicationSetting | null }> {
  const res = await owner.api<CommunicationSetting | null>('communication/setting', { headers });
  const data = res.data;
  return { answered: res.code !== null || res.raw !== undefined, setting: isRecord(data) ? (data as CommunicationSetting) : null };
}

/** The user's setting, or null for a user who never saved one. */
export async function loadSetting(owner: Owned, headers: HeaderSet = 'standard'): Promise<CommunicationSetting | null> {
  return (await fetchSetting(owner, headers)).setting;
}

/** Saves the record whole; true when the backend answered `code` 0. */
export async function saveSetting(owner: Owned, setting: CommunicationSetting): Promise<boolean> {
  return (await owner.api('communication/setting', { method: 'POST', body: setting })).code === 0;
}
