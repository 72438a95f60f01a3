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
