import type { Owned, ShareCard } from '../framework/page';
import type { Platform } from '../platform/types';

/**
 * The path of a share card: the page's route with the stored `shareId`
 * (empty when none is stored) and, for detail pages, the id they show.
 */
export function sharePath(platform: Platform, route: string, extra: Record<string, string | number> = {}): string {
  const shareId = platform.storage.get('shareId') ?? '';
  const rest = Object.entries(extra).map(([k, v]) => `&${k}=${v}`);
  return `${route}?shareId=${String(shareId)}${rest.join('')}`;
}

interface ShareEntry {
  /** The card's title; the topic pages give their topic's name instead. */
  title: string;
  /** The card's picture on the file host, under static/share/. */
  picture: string;
  /** The page shows one record: its id goes after "&id=". */
  detail?: true;
  /** The card carries no path (the chat app then shares the page as it is). */
  noPath?: true;
}

const topic: ShareEntry = { title: '', picture: 'speaking-topic', detail: true };
const speaking: ShareEntry = { title: '砚翎雅思 口语专题', picture: 'speaking' };
const ownWriting: ShareEntry = { title: '砚翎雅思 自定义写作', picture: 'writing' };

/** Every page that answers the share request, by route. */
export const SHARE_CARDS: Readonly<Record<string, ShareEntry>> = {
  '/pages/topicdetails/topicdetailsPart1': topic,
  '/pages/topicdetails/topicdetailsPart2': topic,
  '/pages/topicdetails/topicdetailsPart3': topic,
  '/pages_tolictwo/toplictwo1': topic,
  '/pages_tolictwo/toplictwo2': topic,
  '/pages_tolictwo/toplictwo3': topic,
  '/pages_listen/listening_detail': { title: '砚翎雅思 听力详情', picture: 'listening', detail: true },
  '/pages_read/reading_detail': { title: '砚翎雅思 阅读详情', picture: 'reading', detail: true },
  '/pages/home/home': speaking,
  '/pages_tolictwo/hometwo': speaking,
  '/pages_listen/listening': { title: '砚翎雅思 听力专题', picture: 'listening' },
  '/pages_read/reading': { title: '砚翎雅思 阅读专题', picture: 'reading' },
  '/pages_IntListen/listen_along': { title: '砚翎雅思 精听专题', picture: 'intensive-listening' },
  '/pages_Aisimulation/toaisimulation/toaisimulation': { title: '砚翎雅思 模考专题', picture: 'mock' },
  '/pages_Chuan/spkchuanti/spkchuanti': { title: '砚翎雅思 口语串题', picture: 'linked-topics' },
  '/pages/writing/writing': { title: '2 分钟雅思作文自动 AI批改，考官级雅思写作报告，快来免费使用吧～', picture: 'writing' },
  '/pages_write/writing_correction2': ownWriting,
  '/pages_tolictwo/writing_correction2': ownWriting,
  '/pages_Dialogue/analog/analog_Dialogue': { title: '砚翎雅思', picture: 'dialogue' },
  '/pages/user/usertwo': { title: '砚翎雅思 我的', picture: 'user' },
  '/pages_share/share': { title: '砚翎雅思一周年，雅思写作批改免费领！', picture: 'invite' },
  '/pages_share/inform': { title: '砚翎雅思 一周年', picture: 'anniversary' },
  '/pages_Aireport/Aireport/Airports': { title: '砚翎雅思 模考报告', picture: 'mock-report', noPath: true },
};

/**
 * A page's answer to the share request: its title, its picture and its path
 * ("/" + route + "?shareId=" + the stored `shareId`, then "&id=" + the record
 * shown on a detail page). `title` is the topic pages' own title.
 */
export function shareCard(owner: Owned, route: string, opts: { id?: string | number; title?: string } = {}): ShareCard {
  const entry = SHARE_CARDS[route];
  if (!entry) throw new Error(`${route} offers no share card`);
  const card: ShareCard = {
    title: opts.title ?? entry.title,
    imageUrl: `${owner.settings.fileHost}/static/share/${entry.picture}.png`,
  };
  if (!entry.noPath) card.path = sharePath(owner.platform, route, entry.detail ? { id: opts.id ?? '' } : {});
  return card;
}

/** The card of the chat timeline: the title alone. */
export function timelineCard(owner: Owned, route: string): ShareCard {
  return { title: shareCard(owner, route).title };
}
