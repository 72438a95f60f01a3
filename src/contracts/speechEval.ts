/** The speech evaluation's socket frames as the service reads them (the stand-in checks the first against these). */

/** The first frame's `business` fields before the text, in their order: chapter reading of 16 kHz audio sent as MP3. */
export const FIRST_BUSINESS = {
  category: 'read_chapter',
  rstcd: 'utf8',
  group: 'pupil',
  sub: 'ise',
  tte: 'utf-8',
  ent: 'en_vip',
  cmd: 'ssb',
  auf: 'audio/L16;rate=16000',
  aus: 1,
  aue: 'lame',
} as const;
