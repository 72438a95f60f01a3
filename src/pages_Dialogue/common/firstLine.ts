/** The first robot line as the conversation pages read it. */
export interface FirstLine {
  tempFilePath: string;
  uuid: string;
  reply: string;
}

/** The query of the page that plays the first line: every value encoded, so "&", "=", "%" and "?" arrive whole. */
export function firstLineQuery(line: FirstLine): string {
  const e = encodeURIComponent;
  return `tempFilePath=${e(line.tempFilePath)}&uuid=${e(line.uuid)}&reply=${e(line.reply)}`;
}

/** Decodes one query value once; a value that is not valid encoding is taken as it stands. */
export function decodeOnce(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
