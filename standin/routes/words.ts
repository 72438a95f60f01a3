import Type from 'typebox';
import { fail, ok, type Ctx } from '../context';

/**
 * The backend's word lookup, `words/{word}` (success `code` 200): a word's
 * phonetics and pronunciation clips in both accents. The few sample words
 * cover each case a page handles: American only, British only, both, neither;
 * any other word answers 404. The clips are spoken by espeak-ng
 * (`content/words/make-audio.sh`) and served by the file host.
 */

export interface WordEntry {
  usPhonetic: string | null;
  usPronunciation: string | null;
  enPhonetic: string | null;
  enPronunciation: string | null;
}

const clip = (accent: 'uk' | 'us', word: string) => `/files/static/words/${accent}/${word}.mp3`;

export const WORDS: Record<string, WordEntry> = {
  comfortable: { usPhonetic: 'ˈkʌmftərbl', usPronunciation: clip('us', 'comfortable'), enPhonetic: null, enPronunciation: null },
  vegetable: { usPhonetic: null, usPronunciation: null, enPhonetic: 'ˈvedʒtəbl', enPronunciation: clip('uk', 'vegetable') },
  temperature: {
    usPhonetic: 'ˈtemprətʃər',
    usPronunciation: clip('us', 'temperature'),
    enPhonetic: 'ˈtemprətʃə',
    enPronunciation: clip('uk', 'temperature'),
  },
  library: { usPhonetic: null, usPronunciation: null, enPhonetic: null, enPronunciation: null },
};

const WordParams = Type.Object({ word: Type.String({ minLength: 1, maxLength: 100 }) });

export function registerWords(ctx: Ctx): void {
  ctx.api('words/:word', { params: WordParams }, ({ params }) => {
    const key = params.word.toLowerCase();
    return Object.hasOwn(WORDS, key) ? ok(WORDS[key], 200) : fail(404, '单词不存在');
  });
}
