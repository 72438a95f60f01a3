/*
 * Provides a fixed set of practice words and sends finished readings to the backend.
 * `sampleCategory` builds its category in memory without a request, using `word` to complete each
 * item from a few given fields. Saving is separate: `saveFollowRead` posts a record and changes no
 * item, so scores already held by a category stay as they were.
 */
import type { Owned } from '../framework/page';
import type { ApiResult } from '../framework/backend';

/** One word or text of a follow-read category, with the user's best scores (null while none). */
export interface FollowReadItem {
  id: number;
  cateId: number;
  isWord: number;
  enContent: string;
  cnContent: string;
  enPhonetic: string;
  enPronunciation: string;
  usPhonetic: string;
  usPronunciation: string;
  makeSentence: string;
  makeSentenceCn: string;
  tags: string;
  createTime: number;
  maxScore: number | null;
  accuracyScore: number | null;
  fluencyScore: number | null;
  completionScore: number | null;
}

export interface FollowReadCategory {
  id: number;
  cate: string;
  iconUrl: string;
  averageScore: number;
  finishNum: number;
  followUpReadingDetailsSoList: FollowReadItem[];
}

/** What one saved follow-reading carries; `score` is the total as text. */
export interface FollowReadRecord {
  userId: unknown;
  followUpReadingId: number;
  recordUrl: string;
  score: string;
  accuracyScore: number;
  fluencyScore: number;
  completionScore: number;
}

/** Saves a follow-reading with "Authorization" alone, as the backend takes it. */
export function saveFollowRead(owner: Owned, record: FollowReadRecord): Promise<ApiResult> {
  // The record is sent as it stands and the backend's result is handed back unread, so checking
  // for success is left to the caller.
  return owner.api('follow_up_reading/record', { method: 'POST', body: record, headers: 'authorization' });
}

/**
 * The type makes the two texts compulsory, because the clip addresses are built from `enContent`;
 * everything else has a default. `over` is spread last and wins, even over the generated clip
 * addresses.
 */
const word = (
  id: number,
  over: Partial<FollowReadItem> & Pick<FollowReadItem, 'enContent' | 'cnContent'>,
  fileHost: string,
): FollowReadItem => {
  // For "comfortable" in "uk" this gives `fileHost` followed by /static/words/uk/comfortable.mp3.
  // The word is not encoded, so it has to be fit for a path, and `fileHost` should not end in a
  // slash.
  const clip = (accent: 'uk' | 'us') => `${fileHost}/static/words/${accent}/${over.enContent}.mp3`;
  return {
    id,
    cateId: 1,
    isWord: 1,
    enPhonetic: '',
    usPhonetic: '',
    enPronunciation: clip('uk'),
    usPronunciation: clip('us'),
    makeSentence: '',
    makeSentenceCn: '',
    tags: '',
    createTime: 0,
    maxScore: null,
    accuracyScore: null,
    fluencyScore: null,
    completionScore: null,
    ...over,
  };
};

/** The follow-read page's fixed category: three words that are easy to say wrongly. */
export function sampleCategory(fileHost: string): FollowReadCategory {
  // Only the first word carries scores. The other two keep the null defaults, so the category
  // holds both practised and unpractised items.
  const items = [
    word(
      1,
      {
        enContent: 'comfortable',
        cnContent: 'adj. 舒适的；令人放松的',
        enPhonetic: 'ˈkʌmftəbl',
        usPhonetic: 'ˈkʌmftərbl',
        makeSentence: 'The new sofa is really comfortable.',
        makeSentenceCn: '新沙发真的很舒服。',
        maxScore: 86,
        accuracyScore: 84.5,
        fluencyScore: 90,
        completionScore: 86,
      },
      fileHost,
    ),
    word(
      2,
      {
        enContent: 'vegetable',
        cnContent: 'n. 蔬菜',
        enPhonetic: 'ˈvedʒtəbl',
        usPhonetic: 'ˈvedʒtəbl',
        makeSentence: 'Eat a vegetable with every meal.',
        makeSentenceCn: '每餐都吃一份蔬菜。',
      },
      fileHost,
    ),
    word(
      3,
      {
        enContent: 'temperature',
        cnContent: 'n. 温度；体温',
        enPhonetic: 'ˈtemprətʃə',
        usPhonetic: 'ˈtemprətʃər',
        makeSentence: 'The temperature drops quickly at night.',
        makeSentenceCn: '夜里气温下降得很快。',
      },
      fileHost,
    ),
  ];
  // `id` matches the `cateId` of 1 that `word` sets, so the two change together. `averageScore`
  // and `finishNum` are constants and are not computed from the items: they stay 0 although the
  // first word has a `maxScore` of 86. Each call builds new objects, so a caller changing one
  // category does not affect another.
  return {
    id: 1,
    cate: '易错发音',
    iconUrl: `${fileHost}/static/words/icon.png`,
    averageScore: 0,
    finishNum: 0,
    followUpReadingDetailsSoList: items,
  };
}
