import type { Owned } from '../framework/page';

/**
 * The backend's translation of English text into Chinese. Callers turn the
 * first "。" of the translation into a line break.
 */

/** The translation, or null when no reply with a text came. The conversation pages ask with POST, still without a body. */
export async function translateToChinese(owner: Owned, str: string, method: 'GET' | 'POST' = 'GET'): Promise<string | null> {
  const res = await owner.api<unknown>('translate/gpt/en', { method, params: { str } });
  // The code is not looked at: a text is a translation.
  return typeof res.data === 'string' ? res.data : null;
}

/** The first "。" (only the first) becomes a carriage return and a line feed. */
export function breakAtFirstStop(text: string): string {
  return text.replace('。', '\r\n');
}
