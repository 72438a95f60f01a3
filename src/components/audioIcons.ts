import type { Settings } from '../settings';

/** The play and pause pictures of the speaking players, on the second image host. */
export function playIcon(settings: Settings, playing: boolean): string {
  return `${settings.imageHost}/static/speaking/${playing ? 'pause' : 'play'}.svg`;
}
