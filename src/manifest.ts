/** Fixed at build time: what the launcher shows and the network time-outs. */
export const APP_NAME = '砚翎雅思';
export const VERSION_NAME = '1.0.0';
export const VERSION_CODE = 100;

export const TIMEOUTS = {
  request: 60000,
  connectSocket: 60000,
  upload: 60000,
  download: 60000,
} as const;
