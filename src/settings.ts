import { SERVICES } from './contracts/endpoints';

/**
 * The settings record: read once at start-up from `settings.json` beside the
 * app, over these defaults, and never changed while the app runs. It holds
 * addresses and public ids only: the outside services' keys and secrets stay
 * with the signing endpoint (`signUrl`), which signs for the device.
 */
export interface Settings {
  /** Learning backend; backend paths go after "/app-api/". */
  baseUrl: string;
  /** Serves the app's pictures and every uploaded object at its key. */
  fileHost: string;
  /** Serves the other fixed pictures of the views. */
  imageHost: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  tenantId: number;
  terminal: number;
  defaultAvatar: string;
  timeouts: { request: number; socket: number; upload: number; download: number };
  /** Object store form-upload address. */
  uploadUrl: string;
  /** Slider-puzzle captcha service; the paths "/captcha/get" and "/captcha/check" go after it. */
  captchaUrl: string;
  /** Signs the outside services' requests for the device: "/" and the kind go after it. */
  signUrl: string;
  /** Online dictionary: pronunciation audio and the signed lookup (`appKey` and `salt` are sent in every lookup). */
  dictionary: { voiceUrl: string; apiUrl: string; appKey: string; salt: string; from: string; to: string };
  /** Cloud text-to-speech. */
  tts: { tokenUrl: string; synthUrl: string };
  /** Streaming speech evaluation of the mock exam. */
  speechEval: { socketUrl: string; appId: string };
  /** Speech-to-text on the second address. */
  speechToTextUrl: string;
  /** Oral-evaluation recorder service of follow-reading and conversation turns. */
  oralEval: { url: string };
  /** The chat app's id, used for share cards. */
  wechatAppId: string;
  /** Id of the sample essay-correction report the invite page opens. */
  sampleReportId: string;
  /** The maker's mini program, which share cards open. */
  miniProgramId: string;
  /** The maker's Channels account: its id and the feed ids of the three tutorial videos. */
  channels: { finderUserName: string; videoFeedId1: string; videoFeedId2: string; videoFeedId3: string };
  /** The maker's web address and social-network account name, shown on the about page. */
  makerSite: string;
  makerSocialAccount: string;
}

function here(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://localhost:8080';
}

export function defaultSettings(origin = here()): Settings {
  return {
    baseUrl: origin,
    fileHost: `${origin}/files`,
    imageHost: `${origin}/images`,
    userAgreementUrl: `${origin}/legal/user-agreement.html`,
    privacyPolicyUrl: `${origin}/legal/privacy-policy.html`,
    tenantId: 121,
    terminal: 31,
    defaultAvatar: `${origin}/files/static/default-avatar.png`,
    timeouts: { request: 60000, socket: 60000, upload: 60000, download: 60000 },
    uploadUrl: origin + SERVICES.upload.base,
    captchaUrl: origin + SERVICES.captchaGet.base,
    signUrl: `${origin}/app-api/sign`,
    dictionary: {
      voiceUrl: origin + SERVICES.dictionaryVoice.base,
      apiUrl: origin + SERVICES.dictionaryLookup.base,
      appKey: '',
      salt: '',
      from: '',
      to: 'en',
    },
    tts: { tokenUrl: origin + SERVICES.speechToken.base, synthUrl: origin + SERVICES.speechSynthesis.base },
    speechEval: { socketUrl: origin.replace(/^http/, 'ws') + SERVICES.speechEval.base, appId: '' },
    speechToTextUrl: origin + SERVICES.speechToText.base,
    oralEval: { url: origin + SERVICES.oralEval.base },
    wechatAppId: '',
    sampleReportId: '',
    miniProgramId: '',
    channels: { finderUserName: '', videoFeedId1: '', videoFeedId2: '', videoFeedId3: '' },
    makerSite: '',
    makerSocialAccount: '',
  };
}

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/**
 * Lays a settings file over the defaults. Only fields the record has, with the
 * type it has, are taken, nested ones included: a credential left in an old
 * file never reaches the app's settings.
 */
export function mergeSettings(base: Settings, over: DeepPartial<Settings> | null | undefined): Settings {
  return Object.freeze(layer(base as unknown as Record<string, unknown>, over)) as unknown as Settings;
}

function layer(base: Record<string, unknown>, over: unknown): Record<string, unknown> {
  if (!over || typeof over !== 'object' || Array.isArray(over)) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (!(k in base) || v === undefined || v === null) continue;
    const cur = base[k];
    if (cur && typeof cur === 'object') out[k] = layer(cur as Record<string, unknown>, v);
    else if (typeof v === typeof cur) out[k] = v;
  }
  return out;
}

/** Reads `settings.json`; a missing or broken file leaves the defaults. */
export async function loadSettings(fetchJson: () => Promise<unknown>): Promise<Settings> {
  try {
    return mergeSettings(defaultSettings(), (await fetchJson()) as DeepPartial<Settings>);
  } catch {
    return defaultSettings();
  }
}
