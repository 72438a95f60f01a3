/*
 * Offers the chat app's sharing features through what a browser has: the Web Share sheet, and for
 * page links the clipboard as well. Features with no browser form go through `needsChatApp`, which
 * tells the user and rejects, so callers must expect a rejection after the toast.
 */
import type { ChatApp } from '../types';
import { baseName, fileNames, files } from './files';
import { ui } from './ui';

/** What a chat-app feature without a browser form tells the user. */
export const NEEDS_CHAT_APP = '请在微信中使用该功能';

export function needsChatApp(feature: string): Promise<never> {
  ui.toast({ title: NEEDS_CHAT_APP });
  return Promise.reject(new Error(`${feature} needs the chat app`));
}

/** The app's own address of a route with its query ("pages_share/share?x=1" or "/pages/..."). */
function appLink(path: string): string {
  // Both spellings give one address: "pages_share/share?x=1" and "/pages_share/share?x=1" end in
  // "#/pages_share/share?x=1". The query stays behind the hash, where the app's route is.
  const route = path.startsWith('/') ? path : '/' + path;
  return `${location.origin}${location.pathname}#${route}`;
}

/**
 * A browser with `share` but no `canShare` is taken as able to share; where `canShare` exists, it
 * decides for this very data, which matters for files.
 */
export const canWebShare = (data: ShareData) => typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data));

export const chat: ChatApp = {
  async shareCard(card) {
    const data = { title: card.title, url: appLink(card.path) };
    if (!canWebShare(data)) return needsChatApp('share card');
    await navigator.share(data);
  },
  async shareServices() {
    return [];
  },
  launchMiniProgram: () => needsChatApp('mini program'),
  openChannelsVideo: () => needsChatApp('channels video'),
  openChannelsLive: () => needsChatApp('channels live'),
  async forwardFile({ filePath, fileName }) {
    const blob = await files.read(filePath);
    // The receiver sees this name: the caller's first, then the one recorded at download, then the
    // last part of the path, which for a blob address is a meaningless id.
    const file = new File([blob], fileName ?? fileNames.get(filePath) ?? baseName(filePath), { type: blob.type });
    const data = { files: [file] };
    if (!canWebShare(data)) return needsChatApp('file forwarding');
    await navigator.share(data);
  },
  async sharePage({ title, path }) {
    const url = appLink(path);
    if (canWebShare({ title, url })) {
      // Outside the `try` below, so a share sheet the user dismisses rejects to the caller and
      // does not fall through to copying the link.
      await navigator.share({ title, url });
      return;
    }
    try {
      // Also lands in the `catch` when the browser has no `clipboard` object, since reading
      // `writeText` from undefined throws.
      await navigator.clipboard.writeText(url);
    } catch {
      return needsChatApp('share');
    }
    ui.toast({ title: '链接已复制' });
  },
};
