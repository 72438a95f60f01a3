/*
 * Builds the detail object for one bank question: its own text and type, plus analysis, viewpoints
 * and model essays that are mostly the same for every question. questionDetail looks the question
 * up in the bank and picks the pictures and the analysis slot by its type. The small builders
 * above it wrap plain strings into the paragraph and sentence shape that para produces. Two
 * questions, found by their position in BANK, get deliberately uneven data.
 */
import { BANK, bankQuestion, type BankQuestion } from './bank';

/** Sample question details: sample content made for the local stand-in, labelled as such. */

const para = (...texts: string[]) => ({
  sentences: texts.map((content, i) => ({ content, contentColor: i % 2 ? '#2D7CE6' : '#585858', contentSize: 28, contentStyle: 'normal' })),
});

const analysis = (q: BankQuestion) => ({
  topicType: q.type === '小作文' ? '图表题（样例）' : '观点题（样例）',
  cateType: '教育（样例）',
  keyWord: 'public money, priorities',
  askType: 'To what extent',
  scope: '',
  contentEmphasis: '',
  dataPointAnalysis: '',
  topicMainPoint: '明确立场并给出两点理由（样例）',
});

/**
 * An empty mainView is passed on as it is; only the sentence built from it falls back to "this
 * view". The 反对 entry below takes that path.
 */
const viewpoint = (mainView: string, viewType: string) => ({
  mainView,
  viewType,
  viewAnalysis: [para(`Line of thought for "${mainView || 'this view'}" (sample).`, 'A second line (sample).')],
  viewAnalysisDetails: [para('Detailed explanation of this viewpoint (sample content of the local stand-in).')],
});

const essay = (n: number) => ({
  essayContent: [para(`Model essay ${n} (sample). It opens with a clear position.`, 'It closes with a short conclusion.')],
  review: [para(`What model essay ${n} writes about (sample).`)],
  topicAnalysisContent: [para(`The plan of model essay ${n} (sample).`)],
  essayAnalysisContent: [para(`Further notes on model essay ${n} (sample).`)],
  goodSentenceAnalysis: [para(`A good sentence of model essay ${n}, explained (sample).`)],
});

/** The detail of a bank question, or null for an unknown id. */
export function questionDetail(id: string) {
  const q = bankQuestion(id);
  if (!q) return null;
  // Taken by position, so the first set must keep a non-null first test: this runs for every known
  // id, and a null there would throw at first[1] below.
  const first = BANK[0].tests[0]!;
  const task1 = q.type === '小作文';
  // The first set's Task 2 of Test 1 carries only a Task 1 analysis; the second set's Task 1 of Test 3 an empty picture list.
  const onlyTask1Analysis = q.id === first[1].id;
  // Also by position: the second set's third test must not be null.
  const emptyPictures = q.id === BANK[1].tests[2]![0].id;
  // Null pictures mean a Task 2 question, while an empty array is a Task 1 question without any.
  // Exactly one of the two analysis slots is filled: the first set's Test 1 Task 2 question has
  // type 大作文, yet its analysis goes into the Task 1 slot and its pictures stay null.
  return {
    question: q.question,
    questionCn: q.questionCn,
    type: q.type,
    caption: q.caption,
    partId: q.partId,
    pictureUrlList: task1 ? (emptyPictures ? [] : ['/files/static/writing/chart-1.png', '/files/static/writing/chart-2.png']) : null,
    writingDetailAndAnalysisAuthSo: {
      writingTopicAnalysisTask1TypeSo: task1 || onlyTask1Analysis ? analysis(q) : null,
      writingTopicAnalysisTask2TypeSo: !task1 && !onlyTask1Analysis ? analysis(q) : null,
      topicAnalysis: [para('Free-text topic analysis (sample content of the local stand-in).')],
      mainPoints: [
        para('Theme: public spending (sample).'),
        para('Argument: transport before roads (sample).'),
        { sentences: [] },
        para('Summary: a clear position (sample).'),
        para('Fifth point (sample).'),
        para('Sixth point (sample).'),
      ],
      writingView: [
        viewpoint('Public transport helps more people', '同意'),
        viewpoint('', '反对'),
        viewpoint('Both matter', '中立'),
        viewpoint('Roads carry goods', '其他'),
      ],
      modelEssaysAnalysisList: [essay(1), essay(2)],
    },
  };
}
