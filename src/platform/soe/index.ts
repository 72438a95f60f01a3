import type { Platform, PluginLoader, SoePlugin } from '../types';
import { createSoeRecorderManager } from './manager';

export type * from './types';
export type { PluginLoader, SoeAccount, SoePlugin } from '../types';

/** The oral-evaluation plug-in: the same code on every platform, over its recorder, files, http and signer. */
export const soePlugin: SoePlugin = { getSoeRecorderManager: createSoeRecorderManager };

/** The loader of a platform without plug-ins of its own: it knows the one the app uses. */
export function createPluginLoader(): PluginLoader {
  return { requirePlugin: () => soePlugin };
}

/**
 * A page type's hold on the plug-in: the loader is asked on first use and the
 * plug-in kept for every later opening of that page type.
 */
export function pluginOnce(): (platform: Platform) => SoePlugin {
  let plugin: SoePlugin | null = null;
  return (platform) => (plugin ??= platform.plugins.requirePlugin('myPlugin'));
}
