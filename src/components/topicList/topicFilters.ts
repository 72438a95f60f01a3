// What the list's "筛选", "话题" and "排序" panels offer.

export type FilterField = 'level' | 'isEvlua' | 'isStudy' | 'isFavorite';

export interface FilterOption {
  text: string;
  value: number;
}

export interface FilterRow {
  title: string;
  field: FilterField;
  options: FilterOption[];
  /** Value of the highlighted option. */
  active: number;
  shown: boolean;
}

const tri = (a: string, b: string): FilterOption[] => [
  { text: '不限', value: 0 },
  { text: a, value: 1 },
  { text: b, value: 2 },
];

export function filterRows(): FilterRow[] {
  return [
    {
      title: '难度',
      field: 'level',
      options: [...tri('简单', '中等'), { text: '困难', value: 3 }],
      active: 0,
      shown: false,
    },
    { title: '批改', field: 'isEvlua', options: tri('已批改', '未批改'), active: 0, shown: true },
    { title: '状态', field: 'isStudy', options: tri('已学习', '未学习'), active: 0, shown: true },
    { title: '收藏', field: 'isFavorite', options: tri('已收藏', '未收藏'), active: 0, shown: true },
  ];
}

export const SORT_OPTIONS: FilterOption[] = [
  { text: '不限', value: 0 },
  { text: '最新题目', value: 1 },
  { text: '最高频率', value: 2 },
];

/** Topic types of the "话题" panel: the bank's own categories, sent in `type` as they stand. */
export const TOPIC_TYPES = ['人物类', '地点类', '事件类', '事物类', '抽象类'];
