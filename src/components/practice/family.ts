import type { Classify } from '../../services/practice';

/**
 * What tells the listening and reading pages apart: the paper list, the part
 * page and the record list are one family, and each skill is a configuration
 * of it.
 */
export interface PracticeFamily {
  classify: Classify;
  listRoute: string;
  detailRoute: string;
  /** Where a record card opens the attempt's review. */
  reviewRoute: string;
  listShareTitle: string;
  detailShareTitle: string;
  /** A part card's label: this followed by the part's position in its test. */
  partLabel: string;
}

export const LISTENING: PracticeFamily = {
  classify: 1,
  listRoute: '/pages_listen/listening',
  detailRoute: '/pages_listen/listening_detail',
  reviewRoute: '/pages_listen/listening_history',
  listShareTitle: '砚翎雅思 听力专题',
  detailShareTitle: '砚翎雅思 听力详情',
  partLabel: 'Part',
};

export const READING: PracticeFamily = {
  classify: 2,
  listRoute: '/pages_read/reading',
  detailRoute: '/pages_read/reading_detail',
  reviewRoute: '/pages_read/reading_history',
  listShareTitle: '砚翎雅思 阅读专题',
  detailShareTitle: '砚翎雅思 阅读详情',
  partLabel: 'Part ',
};

/** The share picture of the practice pages, on the file host. */
export const SHARE_PICTURE = '/static/practice/share.png';
