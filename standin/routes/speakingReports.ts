import Type from 'typebox';
import { IdParams, fail, idOf, ok } from '../api';
import { defineStore, type Ctx } from '../context';
import { findTopic } from '../speaking/bank';
import { speakingPractice } from '../speaking/practice';
import { sampleTopicReport } from './mockReports';

/**
 * The speaking reports: the full mock exam's report list and reports, and the
 * single-question mock report of an answer the topic pages recorded. All
 * texts are sample content and say so; the answer recordings are the
 * stand-in's shipped audio (full mock) or the user's own upload.
 */

const SAMPLE_NOTE = '【样例内容，非真实批改】';

/** How long a new user's latest full mock report stays "being corrected". */
export const MOCK_SCORING_MS = Number(process.env.STANDIN_MOCK_SCORING_MS ?? 4000);

const DAY = 24 * 3600 * 1000;

/** When each user first asked for the list: the still-scoring report is scored a few seconds later. */
const firstSeen = defineStore(() => new Map<number, number>());

/** The entries of a user's list as of `now`, one of each kind the entry page shows. */
export function mockReportList(since: number, now = Date.now()) {
  const scored = now - since >= MOCK_SCORING_MS;
  return [
    {
      id: 7004,
      status: 2,
      totalScore: scored ? 5.5 : null,
      evaluation: scored ? `${SAMPLE_NOTE}回答切题，需要更多细节。` : '',
      createTime: since,
    },
    { id: 7003, status: 2, totalScore: 6, evaluation: `${SAMPLE_NOTE}表达流畅，词汇丰富度一般。`, createTime: since - DAY },
    // Never listed.
    { id: 7002, status: 1, totalScore: null, evaluation: '', createTime: since - 2 * DAY },
    { id: 7001, status: 5, totalScore: 6.5, evaluation: `${SAMPLE_NOTE}这是一份样例报告。`, createTime: since - 3 * DAY },
  ];
}

const audio = (n: number) => `/files/audio/a${1000 + n}.mp3`;

const comments = (subject: string) => ({
  fluencyEvaluation: `${SAMPLE_NOTE}${subject}：语速平稳，  停顿自然。\n连接词使用较少。`,
  vocabularyEvaluation: `${SAMPLE_NOTE}${subject}：词汇基本准确，可尝试更多搭配。`,
  grammaticalEvaluation: `${SAMPLE_NOTE}${subject}：时态大体正确，复合句较少。`,
  pronounceEvaluation: `${SAMPLE_NOTE}${subject}：个别元音不够饱满。`,
  evaluation: `${SAMPLE_NOTE}${subject}：先给出观点，再举一个具体例子。\n\n    例如：时间、地点、人物。`,
});

const question = (topicEn: string, n: number, subject: string) => ({
  speakingTopicInfoSo: { part: n < 10 ? 'part1' : 'part3', topicEn },
  answerUrl: audio(n),
  ...comments(subject),
  suggestionAnswer: `(Sample answer) ${topicEn.replace(/\?$/, '')}: I would say it really depends.\n  First, ...  and then, ...`,
});

/** A full mock report with three Part 1 topics, a Part 2 cue card and Part 3 questions. */
export function fullMockReport(id: number) {
  const base = id === 7004 ? 5.5 : id === 7003 ? 6 : 6.5;
  return {
    totalScore: base,
    evaluation: `${SAMPLE_NOTE}整体表现稳定。\n继续练习扩展回答。`,
    fluencyScore: base,
    fluencyEvaluation: `${SAMPLE_NOTE}整体流利，偶有停顿。`,
    vocabularyScore: base - 0.5,
    vocabularyEvaluation: `${SAMPLE_NOTE}词汇覆盖面中等。`,
    grammaticalScore: base,
    grammaticalEvaluation: `${SAMPLE_NOTE}语法错误不影响理解。`,
    pronounceScore: base + 0.5,
    pronounceEvaluation: `${SAMPLE_NOTE}发音清晰。`,
    introducitionPart1Map: {
      Hometown: [question('Where is your hometown?', 1, 'Hometown Q1'), question('Do you like your hometown?', 3, 'Hometown Q2')],
      Work: [question('Do you work or study?', 5, 'Work Q1'), question('Why did you choose that job?', 7, 'Work Q2')],
      Music: [question('What kind of music do you like?', 8, 'Music Q1')],
    },
    speakingPart2MockDetailsSo: {
      speakingTopicInfoSo: {
        part: 'part2',
        topicEn: 'Describe a place you visited',
        speakingPart2DetailsSoList: [
          { contentTopic: 'Describe a place you visited' },
          { contentTopic: 'You should say:' },
          { contentTopic: 'where it is' },
          { contentTopic: 'when you went there' },
          { contentTopic: 'and explain why you liked it' },
        ],
      },
      answerUrl: audio(9),
      ...comments('Part 2'),
      suggestionAnswer: '(Sample answer) I would like to talk about a lake near my hometown.\n  It is quiet, and ...',
    },
    introducitionPart3List: [
      question('Why do people like to travel?', 11, 'Part 3 Q1'),
      question('How has tourism changed your city?', 12, 'Part 3 Q2'),
    ],
  };
}

interface SingleReportSource {
  status: number;
  topicId: number;
  answerAudioUrl: string;
  duration: number;
  totalScore: number | null;
  pronounceScore: number | null;
  fluencyScore: number | null;
  grammaticalScore: number | null;
  vocabularyScore: number | null;
}

/** The single-question report of one recorded answer, with every list and field the report page reads. */
export function singleReport(
  r: SingleReportSource,
  topic: { part: string; topicEn: string; speakingPart2DetailsSoList: Array<{ contentTopic: string }> } | undefined,
) {
  const ready = r.status === 4;
  // Segments inside the answer, in units of 10 ms; the second comes as numeric text, as the backend may send it.
  const span = Math.max(2, r.duration) * 100;
  return {
    status: r.status,
    totalScore: r.totalScore,
    pronounceScore: r.pronounceScore,
    fluencyScore: r.fluencyScore,
    vocabularyScore: r.vocabularyScore,
    grammaticalScore: r.grammaticalScore,
    pronounceEvaluation: `${SAMPLE_NOTE}个别单词重音位置需要注意。`,
    fluencyEvaluation: `${SAMPLE_NOTE}语速适中，停顿略多。`,
    vocabularyEvaluation: `${SAMPLE_NOTE}可以使用更具体的形容词。`,
    grammaticalEvaluation: `${SAMPLE_NOTE}注意第三人称单数。`,
    speakingTopicInfoSo: topic
      ? { part: topic.part, topicEn: topic.topicEn, speakingPart2DetailsSoList: topic.speakingPart2DetailsSoList }
      : { part: 'part1', topicEn: '' },
    answerUrl: r.answerAudioUrl,
    suggestionAnswer: '(Sample answer) Well, I live in a small city in the south, and what I like most is the food.',
    suggestionAnswerUrl: ready ? audio(13) : '',
    grammarMistakeList: [{ originContent: 'it have', improveContent: 'it has', reason: `${SAMPLE_NOTE}主谓一致。` }],
    vocabularyImproveList: [{ originContent: 'very good', improveContent: 'remarkable', reason: `${SAMPLE_NOTE}更精确的形容词。` }],
    logicImproveList: [{ reason: `${SAMPLE_NOTE}先给结论，再给理由。` }],
    speakingMockDetailsPronounceCorrectList: [
      {
        remark: 2,
        content: 'I live in a small city.',
        suggestionAnswerContentUrl: ready ? audio(14) : '',
        beginTime: 0,
        endTime: Math.round(span * 0.4),
      },
      {
        remark: 1,
        content: 'city',
        suggestionAnswerContentUrl: ready ? audio(16) : '',
        beginTime: String(Math.round(span * 0.2)),
        endTime: String(Math.round(span * 0.4)),
      },
      {
        remark: 1,
        content: 'food',
        suggestionAnswerContentUrl: ready ? audio(17) : '',
        beginTime: Math.round(span * 0.5),
        endTime: Math.round(span * 0.7),
      },
      // Not shown: neither a sentence nor a word.
      { remark: 0, content: 'unused', suggestionAnswerContentUrl: '', beginTime: 0, endTime: 10 },
    ],
    improveAnswer:
      '<p><strong>(Sample)</strong> Well, I live in a <em>vibrant</em> city in the south.</p><p>What I like most is the food.</p>',
    improveAnswerUrl: ready ? audio(18) : '',
  };
}

/** The long explanation picture of the mock exam. */
function explanationPicture(): string {
  const rows = [
    '模考流程说明（样例）',
    'Part 1：约 4–5 分钟',
    'Part 2：准备 1 分钟，陈述 2 分钟',
    'Part 3：约 4–5 分钟',
    '结束后生成完整报告',
  ];
  const text = rows
    .map((t, i) => `<text x="375" y="${260 + i * 220}" font-size="40" text-anchor="middle" fill="#1f4f99">${t}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1400" viewBox="0 0 750 1400"><rect width="750" height="1400" fill="#eaf3ff"/><rect x="40" y="120" width="670" height="1160" rx="32" fill="#fff"/>${text}</svg>`;
}

const SingleParams = IdParams;
const NoQuery = Type.Object({});

export function registerSpeakingReports(ctx: Ctx): void {
  const seen = firstSeen(ctx.state);
  const store = speakingPractice(ctx.state);
  const since = (userId: number) => {
    let at = seen.get(userId);
    if (at === undefined) seen.set(userId, (at = Date.now()));
    return at;
  };

  // The mock-exam family answers 200.
  ctx.api('ai/mock/report', { querystring: NoQuery }, (_req, user) => ok(mockReportList(since(user.id)), 200));

  ctx.api('ai/mock/report/:id', { params: IdParams }, ({ params }, user) => {
    const id = idOf(params.id);
    const entry = mockReportList(since(user.id)).find((e) => e.id === id && e.status !== 1);
    if (!entry || entry.totalScore === null) return fail(404, '报告不存在');
    return ok(fullMockReport(id), 200);
  });

  ctx.api('speaking/v2/mock/topic/report/:id', { params: SingleParams }, ({ params }, user) => {
    const r = store.mockReportOf(user.id, idOf(params.id)) ?? sampleTopicReport(idOf(params.id));
    if (!r) return fail(1, '报告不存在');
    if (r.status !== 3 && r.status !== 4) return fail(1, '报告生成中');
    return ok(singleReport(r, findTopic(ctx.state, r.topicId)));
  });

  ctx.app.get('/files/student/yasiimg/uni/static/mockExplain.svg', async (_req, reply) =>
    reply.type('image/svg+xml').send(explanationPicture()),
  );
}
