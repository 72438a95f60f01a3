import type { Settings } from '../../settings';

/** The conversation area's pictures on the file host. */
export function dialoguePicture(settings: Settings, name: string): string {
  return `${settings.fileHost}/static/dialogue/${name}.png`;
}
