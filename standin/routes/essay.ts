/*
 * Serves the essay correction from a new record through its answer, correction, status and retry
 * to a pdf report, with the same report as slides through an exported helper. The steps meet in
 * the store that essayRecords gives for the state: correct refuses a record whose answer is still
 * blank, and both reports need the status to be done. The recognition route uses no record; it
 * picks a fixed question from the bytes of a stored picture.
 */
import { createHash } from 'node:crypto';
import Type from 'typebox';
import { FAILED_STATUSES } from '../../src/contracts/correction';
import { BigId, bigIdOf, digits, fail, ok, type ApiRequest, type ApiSchema } from '../api';
import type { Ctx } from '../context';
import { objectStore } from '../objects';
import { essayRecords, type EssayEntry } from '../writing/essays';
import { pdfDocument } from '../writing/samplePdf';
import { presentation } from '../writing/samplePptx';
import { essayHistory } from './writingHistory';

/**
 * Bounds the question and the essay itself alike, in characters and not in words. There is no
 * minimum, so an empty essay can be stored; the correct route is what refuses it.
 */
const TEXT = Type.String({ maxLength: 2000 });
/**
 * The type may be an empty string as well as 1 or 2. Both ids may come as a number or as text and
 * may be left out; the handler turns what it gets into strings.
 */
const NewRecordBody = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('')]),
  mode: Type.Union([Type.Literal(1), Type.Literal(2)]),
  partId: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer()])),
  writingId: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer()])),
});
const RecordQuery = Type.Object({ recordId: BigId });
const AnswerBody = Type.Object({
  questionTopic: TEXT,
  value: TEXT,
  recordId: BigId,
  mode: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  chartUrl: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })),
});
const CorrectBody = Type.Object({ recordId: BigId });
const OcrBody = Type.Object({ url: Type.String({ maxLength: 500 }) });
/**
 * Digits and one suffix only, so the name can stand between quotes in the content-disposition
 * header without escaping, and cutting off the suffix leaves the record id.
 */
const ReportParams = Type.Object({ file: Type.String({ pattern: '^[0-9]{1,40}\\.pdf$' }) });
/**
 * Built from the contract's own list, so a status added there is accepted here too.
 */
const NextFailureBody = Type.Object({ status: Type.Union([...FAILED_STATUSES.map((s) => Type.Literal(s)), Type.Null()]) });

/** The questions a photograph is read as: the same picture always gives the same one. */
export const RECOGNISED = [
  'Some people think that governments should spend money on public transport rather than on roads. To what extent do you agree or disagree?',
  'The chart below shows the number of visitors to three museums in one city between 2010 and 2020. Summarise the information by selecting and reporting the main features.',
  'In many countries, more and more young people are leaving school and unable to find jobs. What problems does this cause, and what can be done?',
];

const PDF = 'application/pdf';

/** What a handed-in record's report says: that it is sample content, and what it was handed. */
function reportLines(r: EssayEntry): string[] {
  // The title must stay first, since essayPresentation splits off the first entry as a slide
  // title. The word count drops empty pieces after the split: a blank essay counts 0, where the
  // split alone would give 1.
  return [
    'Essay correction report (sample)',
    'Made by the local stand-in service: sample content, not an AI correction.',
    `Record ${r.id}`,
    `Words: ${r.value.trim().split(/\s+/).filter(Boolean).length}`,
    'Overall band 6.5: Task Response 6.5, Coherence and Cohesion 6.5, Lexical Resource 6.0, Grammar 6.5',
  ];
}

/** The presentation report of a done record, or null: the report route of the sample report asks here for the records'. */
export function essayPresentation(ctx: Ctx, id: string): Buffer | null {
  const r = essayRecords(ctx.state).byId(id);
  if (!r || essayRecords(ctx.state).status(r) !== 'done') return null;
  const [title, ...lines] = reportLines(r);
  return presentation([
    { title: '雅思写作批改报告（样例）', lines: ['本文件由本地替身服务生成，是样例内容，不是 AI 批改的结果。', ...lines] },
    { title, lines: [r.questionTopic || '(no question)', ...(r.chartUrl.length ? [`Charts: ${r.chartUrl.length}`] : [])] },
  ]);
}

/**
 * The essay correction: records and their answers, the correction with its
 * status moving on by time, the retry, the pdf report and the recognition of
 * photographed questions. Every request is logged with the body as it came.
 */
export function registerEssay(ctx: Ctx): void {
  const { app, state } = ctx;
  const essays = essayRecords(state);
  const log = <S extends ApiSchema>(method: string, path: string, req: ApiRequest<S>, reply: string) => {
    // An empty query object gives an empty string here, so no bare question mark is logged.
    const query = req.query && typeof req.query === 'object' ? new URLSearchParams(req.query as Record<string, string>).toString() : '';
    state.log(`essay ${method} ${path}${query ? '?' + query : ''}${req.raw ? ' ' + req.raw : ''} -> ${reply}`);
  };

  ctx.api('ai/writing/new-record', { body: NewRecordBody }, (req, user) => {
    const { type, mode, partId, writingId } = req.body;
    // The part and writing ids count in mode 1 only; mode 2 stores both empty whatever was sent.
    // In mode 1 the number 12 becomes "12" and an id left out becomes an empty string.
    const r = essays.create(user.id, {
      type,
      mode,
      partId: mode === 1 ? String(partId ?? '') : '',
      writingId: mode === 1 ? String(writingId ?? '') : '',
    });
    log('POST', 'ai/writing/new-record', req, r.id);
    return ok(digits(r.id));
  });

  ctx.api('ai/writing/history-detail', { querystring: RecordQuery }, (req, user) => {
    const r = essays.get(user.id, bigIdOf(req.query.recordId));
    log('GET', 'ai/writing/history-detail', req, r ? 'found' : 'unknown');
    // An unknown record and one without an answer both give a successful empty list; the log line
    // is what tells found from unknown.
    return ok(r && r.value ? [{ value: r.value, questionTopic: r.questionTopic }] : []);
  });

  ctx.api('ai/writing/submit-answer', { body: AnswerBody }, (req, user) => {
    const r = essays.get(user.id, bigIdOf(req.body.recordId));
    // Logged before the refusal below, so a refused request leaves its line too.
    log('POST', 'ai/writing/submit-answer', req, r ? 'stored' : '500');
    if (!r) return fail(500, '批改记录不存在');
    essays.answer(r, req.body);
    return ok(true);
  });

  ctx.api('ai/writing/correct', { body: CorrectBody }, (req, user) => {
    const r = essays.get(user.id, bigIdOf(req.body.recordId));
    // The missing record is tested first, because the blank test reads its value.
    const refused = !r ? '批改记录不存在' : !r.value.trim() ? '作文内容为空' : null;
    log('POST', 'ai/writing/correct', req, refused ? '500' : 'started');
    // A missing record has already set refused; naming r again lets the compiler treat it as
    // present below, and the empty fallback only satisfies the type.
    if (!r || refused) return fail(500, refused ?? '');
    // Starts only a record that has no status yet. A second post is still answered true and leaves
    // the correction at whatever status it has reached.
    if (essays.status(r) === null) essays.startCorrection(r);
    return ok(true);
  });

  ctx.api('ai/writing/correct-status', { querystring: RecordQuery }, (req, user) => {
    const r = essays.get(user.id, bigIdOf(req.query.recordId));
    const status = r ? essays.status(r) : null;
    log('GET', 'ai/writing/correct-status', req, status ?? '500');
    if (!r || !status) return fail(500, '批改记录不存在或未提交');
    return ok({ recordId: digits(r.id), status });
  });

  ctx.api('ai/writing/retry-correct', { querystring: RecordQuery }, (req, user) => {
    const r = essays.get(user.id, bigIdOf(req.query.recordId));
    // The history's sample records are retried in their own store.
    const retried = r ? essays.retry(r) : essayHistory(state).retry(user.id, bigIdOf(req.query.recordId));
    log('GET', 'ai/writing/retry-correct', req, retried ? 'retried' : 'nothing to retry');
    return ok(retried);
  });

  ctx.api('ai/ocr/convert', { body: OcrBody }, (req) => {
    const objects = objectStore(state);
    let key = '';
    try {
      // Only the path counts, not the host or query: the path /files/a%20b.png gives the key "a
      // b.png". A text that is no URL, or a broken percent escape, throws and leaves the key
      // empty, which ends in the failure below.
      key = decodeURIComponent(new URL(req.body.url).pathname.replace(/^\/files\//, ''));
    } catch {
      // not an address
    }
    const body = key ? objects.body(key) : null;
    log('POST', 'ai/ocr/convert', req, body ? 'recognised' : '500');
    if (!body) return fail(500, '图片无法识别');
    // The first digest byte, 0 to 255, is reduced by the length of the list: 200 % 3 = 2 picks the
    // third question. Changing the length of the list changes which question a picture gets.
    const pick = createHash('sha256').update(body).digest()[0] % RECOGNISED.length;
    return ok(RECOGNISED[pick]);
  });

  // Registered on the app itself and not through ctx.api, since it answers with a file or plain
  // text instead of the ok and fail forms.
  app.get('/app-api/ai/writing/pdf/:file', { schema: { params: ReportParams }, config: { errorForm: 'plain' } }, async (req, reply) => {
    const id = req.params.file.replace(/\.pdf$/, '');
    const r = essays.byId(id);
    const done = !!r && essays.status(r) === 'done';
    state.log(`essay GET ai/writing/pdf/${req.params.file} -> ${done ? 200 : 404}`);
    if (!r || !done) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type(PDF)
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .send(pdfDocument(reportLines(r)));
  });
}

/** Test route: the failure the next started correction meets (null: none). */
export function registerEssayTestRoutes({ app, state }: Ctx): void {
  app.post('/__standin/essay/next-failure', { schema: { body: NextFailureBody } }, async (req) => {
    essayRecords(state).nextFailure = req.body.status;
    return { ok: true };
  });
}
