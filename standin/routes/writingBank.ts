/*
 * Serves the question bank from BANK and adds to each question the record that the member has
 * begun but not handed in. Ids are passed through digits on the way out, so that they reach the
 * client as bare numbers with every digit kept. The search reads the member's records on each
 * request, so a record made in between shows up in the next answer. Details are looked up by id
 * alone.
 */
import Type from 'typebox';
import { BigId, bigIdOf, digits, ok } from '../api';
import type { Ctx } from '../context';
import { essayRecords } from '../writing/essays';
import { BANK, type BankQuestion } from '../writing/bank';
import { questionDetail } from '../writing/detail';

const TEXT = Type.String({ maxLength: 100 });
/**
 * All eight fields are required and mode must be 'home', but the handler does not read the body:
 * every valid search returns the whole bank.
 */
const SearchBody = Type.Object({
  caption: TEXT,
  exam: TEXT,
  isEval: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  isStudy: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  key: TEXT,
  mode: Type.Literal('home'),
  themeCaption: TEXT,
  type: TEXT,
});

/** The writing bank: exam sets with 19-digit question ids and each question's unsubmitted record of the user. */
export function registerWritingBank(ctx: Ctx): void {
  registerWritingInfo(ctx);
  ctx.api('writing/all/search', { body: SearchBody }, (_req, user) => {
    const essays = essayRecords(ctx.state);
    // Copies the question, so the shared BANK entry keeps its own ids. A question without an open
    // record gets null.
    const out = (q: BankQuestion) => {
      const rec = essays.unsubmitted(user.id, q.id);
      return { ...q, id: digits(q.id), partId: digits(q.partId), unSubmitRecordId: rec === null ? null : digits(rec) };
    };
    // A missing test is skipped but still counts: tests 1 to 3 followed by a gap give test1 to
    // test3 and no test4. A picker row with of [0, 1] takes the second task of the first test, so
    // it must point at a test that exists.
    return ok(
      BANK.map((s) => ({
        examName: s.examName,
        ...Object.fromEntries(s.tests.flatMap((t, i) => (t ? [[`test${i + 1}`, { task1: out(t[0]), task2: out(t[1]) }]] : []))),
        ...(s.li ? { li: s.li.map((r) => ({ test: r.test, task: r.task, objdata: out(s.tests[r.of[0]]![r.of[1]]) })) } : {}),
      })),
    );
  });
}

const InfoParams = Type.Object({ id: BigId });
/**
 * Both are accepted and checked for length, but the answer does not depend on them.
 */
const InfoQuery = Type.Object({ test: Type.Optional(TEXT), task: Type.Optional(TEXT) });

/** A question's detail by its 19-digit id; an unknown id has no data. */
function registerWritingInfo(ctx: Ctx): void {
  ctx.api('writing/info/:id', { params: InfoParams, querystring: InfoQuery }, ({ params }) => {
    const d = questionDetail(bigIdOf(params.id));
    return d ? ok({ ...d, partId: digits(d.partId) }) : ok(null);
  });
}
