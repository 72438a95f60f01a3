import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';

/** A word's phonetics and pronunciation clips from the backend; a phonetic may be null. */
export interface WordEntry {
  usPhonetic: string | null;
  usPronunciation: string | null;
  enPhonetic: string | null;
  enPronunciation: string | null;
}

/** Looks a word up; the word goes into the path URI-encoded, so "/" or "?" stays part of it. */
export function getWordEntry(owner: Owned, word: string): Promise<ApiResult<WordEntry>> {
  return owner.api<WordEntry>(`words/${encodeURIComponent(word)}`);
}

/** The US phonetic of a word followed by "/", or "" when there is no entry or no reply. */
export async function phoneticOf(owner: Owned, word: string): Promise<string> {
  const res = await getWordEntry(owner, word);
  const us: unknown = res.code === 200 ? res.data?.usPhonetic : undefined;
  return typeof us === 'string' ? `${us}/` : '';
}

/** The pronunciation a word is shown with: American, else British, else none ("暂无"). */
export function pronunciationOf(entry: WordEntry | undefined): { name: string; url: string } {
  if (entry?.usPhonetic != null) return { name: entry.usPhonetic, url: entry.usPronunciation ?? '' };
  if (entry?.enPhonetic != null) return { name: entry.enPhonetic, url: entry.enPronunciation ?? '' };
  return { name: '暂无', url: '' };
}
