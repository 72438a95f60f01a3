/**
 * The one-player rule of the speaking pages: a player emits "stop" with its own
 * id just before it plays; every other player that hears it stops. "stop"
 * without an id stops them all (pages send it when they hide, unload or move on).
 */
export const STOP_EVENT = 'stop';

/** Whether a "stop" with `id` names the player `own` (ids compare as text; no id names no one). */
export function sameAudioId(id: unknown, own: string | number): boolean {
  if (id === undefined || id === null || id === '') return false;
  return String(id) === String(own);
}
