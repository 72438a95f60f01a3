/** Sample writing bank: sample content made for the local stand-in, not real exam material. */

export interface BankQuestion {
  /** 19 digits: beyond what a JSON number of the app holds. */
  id: string;
  question: string;
  questionCn: string;
  /**
   * One or more labels joined by commas in a single raw string. The samples include a leading
   * space (" 柱图") and a repeated label ("观点类,观点类"), so splitting on the comma alone yields neither
   * trimmed nor distinct labels.
   */
  caption: string;
  type: '小作文' | '大作文';
  /** "1" for a Task 1 question, "2" for Task 2: the photo page asks a Task 1 question for its chart by it. */
  partId: '1' | '2';
}

export interface BankSet {
  /**
   * The first set's name holds spaces, "&", "#" and "%", so it must be encoded before it goes into
   * a URL.
   */
  examName: string;
  /** test1 … test4, each [task1, task2]; a set may lack a test. */
  tests: Array<[BankQuestion, BankQuestion] | null>;
  /** Rows of the picker: a question by its test and task. */
  li?: Array<{ test: string; task: string; of: [number, number] }>;
}

/**
 * Must stay above BANK, whose initialiser calls id() while the module loads.
 */
let seq = 0;
/**
 * Fourteen fixed digits, then set, test, task and the last digit of the counter make 18; padEnd
 * adds a closing 0. Set 1, test 1, task 1 is built first and gets 9007199254740911110. The set,
 * test and task digits keep ids distinct, while the counter digit depends on build order, so
 * moving or inserting a pair changes the ids after it.
 */
const id = (set: number, test: number, task: number) =>
  `90071992547409${set}${test}${task}${String(++seq % 10)}`.padEnd(19, '0').slice(0, 19);

function pair(set: number, test: number, t1: [string, string, string], t2: [string, string, string]): [BankQuestion, BankQuestion] {
  // Task 1 stays at index 0 and Task 2 at index 1: the "of" pairs in li and the lookups in
  // detail.ts rely on these positions.
  return [
    { id: id(set, test, 1), question: t1[0], questionCn: t1[1], caption: t1[2], type: '小作文', partId: '1' },
    { id: id(set, test, 2), question: t2[0], questionCn: t2[1], caption: t2[2], type: '大作文', partId: '2' },
  ];
}

/**
 * Order matters: detail.ts picks its special cases by set and test index. An "of" pair counts from
 * zero, so [2, 0] is Test 3, Task 1. The second set has no li and ends in a null test, which
 * readers must allow for.
 */
export const BANK: BankSet[] = [
  {
    examName: '剑雅 19 & Test #1 样例 100%',
    li: [
      { test: 'Test1', task: 'Task2', of: [0, 1] },
      { test: 'Test3', task: 'Task1', of: [2, 0] },
    ],
    tests: [
      pair(
        1,
        1,
        ['The chart below shows the number of visitors to three museums between 2010 and 2020.', '三座博物馆的参观人数', '柱图'],
        [
          'Some people think that governments should spend money on public transport rather than on roads. To what extent do you agree or disagree?',
          '政府应投资公共交通而非道路',
          '观点类',
        ],
      ),
      pair(
        1,
        2,
        ['The diagram below shows how rainwater is collected and used in a small town.', '小镇雨水的收集与利用', '流程图'],
        [
          'In many countries more young people leave school and cannot find jobs. What problems does this cause, and what can be done?',
          '青年失业的问题与对策',
          '问题解决类',
        ],
      ),
      pair(
        1,
        3,
        ['The maps below show a seaside village in 1990 and today.', '海边村庄的今昔地图', '地图'],
        [
          'Some say children should learn at home with online lessons; others prefer schools. Discuss both views and give your opinion.',
          '在家网课与到校学习之争',
          '观点类,双边讨论类',
        ],
      ),
      pair(
        1,
        4,
        ['The table below gives the share of household spending in five countries.', '五国家庭支出占比', '表格'],
        ['Working from home is becoming common. Do the advantages outweigh the disadvantages?', '居家办公的利弊', '优缺点类'],
      ),
    ],
  },
  {
    examName: '独家套题 第二套',
    tests: [
      pair(
        2,
        1,
        ['The pie charts below show energy sources of one country in 2000 and 2020.', '某国能源来源的变化', '饼图,线图'],
        [
          'Tourism brings money but also harm to local places. Do the advantages outweigh the disadvantages?',
          '旅游业的利与弊',
          '观点类,优缺点类',
        ],
      ),
      pair(
        2,
        2,
        ['The line graph below shows car ownership in three cities from 1980 to 2020.', '三城汽车保有量', '线图'],
        [
          'Some believe that old buildings should be protected, others that they should make way for new ones. Discuss both views.',
          '老建筑保护之争',
          '观点类,观点类',
        ],
      ),
      pair(
        2,
        3,
        ['The bar chart below shows time spent on sport by age group.', '各年龄段运动时长', ' 柱图'],
        ['Many people now shop online. What problems does this cause, and how can they be solved?', '网购带来的问题', '问题解决类,其他类'],
      ),
      null,
    ],
  },
];

/** A question of the bank by its id. */
export function bankQuestion(qid: string): BankQuestion | undefined {
  // A null test counts as an empty list here. Ids are compared as strings, so no digits are lost
  // to rounding.
  for (const s of BANK) for (const t of s.tests) for (const q of t ?? []) if (q.id === qid) return q;
  return undefined;
}
