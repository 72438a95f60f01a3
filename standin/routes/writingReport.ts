import Type from 'typebox';
import type { Ctx } from '../context';
import { presentation, type SlideText } from '../writing/samplePptx';
import { essayPresentation } from './essay';
import { historyReport } from './writingHistory';

/** The id of the sample report the invite page opens (the `sampleReportId` of the served settings). */
export const SAMPLE_REPORT_ID = 'sample-report';

const SAMPLE_REPORT: SlideText[] = [
  {
    title: '雅思写作批改报告（样例）',
    lines: ['本文件由本地替身服务生成，是样例内容，不是 AI 批改的结果。', 'Task 2 · 总分 6.5'],
  },
  {
    title: '分项得分',
    lines: [
      '任务回应 Task Response：6.5',
      '连贯与衔接 Coherence and Cohesion：6.5',
      '词汇丰富程度 Lexical Resource：6.0',
      '语法多样性及准确性 Grammatical Range and Accuracy：6.5',
    ],
  },
];

const PPTX = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
const FileParams = Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}\\.pptx$' }) });

/**
 * Essay-correction report files: HTTP 200 with the presentation, 404 for an
 * id that has no report. The sample needs no header; a history record's
 * report needs its owner's sign-in.
 */
export function registerWritingReport(ctx: Ctx): void {
  const { app } = ctx;
  const reports = new Map([[SAMPLE_REPORT_ID, presentation(SAMPLE_REPORT)]]);
  app.get('/app-api/ai/writing/pptx/:file', { schema: { params: FileParams }, config: { errorForm: 'plain' } }, async (req, reply) => {
    const id = req.params.file.replace(/\.pptx$/, '');
    // The sample is public; a history sample record's report goes to its owner alone.
    const body = reports.get(id) ?? essayPresentation(ctx, id) ?? historyReport(ctx, id, req.headers.authorization);
    ctx.state.log(`essay GET ai/writing/pptx/${req.params.file} -> ${body ? 200 : 404}`);
    if (!body) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(PPTX).header('content-disposition', `attachment; filename="${req.params.file}"`).send(body);
  });
}
