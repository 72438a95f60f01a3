/*
 * Checks the bank search and the question detail against BANK, the data that the routes serve.
 * Bodies are kept both as raw text and as parsed by parseLossless, because the ids have 19 digits
 * and JSON.parse would round them. Expected ids are read from BANK by position, so the tests
 * depend on which set, test and task holds each special case.
 */
import { describe, expect, it } from 'vitest';
import { parseLossless } from '../../src/contracts/lossless';
import { buildStandin } from '../app';
import { BANK } from '../writing/bank';

/**
 * The ids are typed as text, the form in which they are compared with BANK.
 */
interface Question {
  id: string;
  unSubmitRecordId: string | null;
}
/**
 * A set has keys such as test1, each holding task1 and task2, beside its name and the optional
 * picker rows.
 */
type Sets = Array<
  Record<string, Record<string, Question>> & { examName: string; li?: Array<{ test: string; task: string; objdata: Question }> }
>;

/**
 * The full body of a search. Every field is sent, even when empty, and the last check of the
 * second test shows that another mode is refused.
 */
const BODY = { caption: '', exam: '', isEval: 0, isStudy: 0, key: '', mode: 'home', themeCaption: '', type: '' };

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const user = state.members.userForMobile('13800138000');
  const authorization = `Bearer ${state.members.issueToken(user.id).token}`;
  // Returns the raw text along with the parsed body, since only the text shows whether an id was
  // sent without quotes.
  const post = async (path: string, body: unknown) => {
    const res = await app.inject({
      method: 'POST',
      url: `/app-api/${path}`,
      headers: { authorization, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    return { text: res.body, json: parseLossless(res.body) as { code: number; data: Sets } };
  };
  const get = async (path: string) => {
    const res = await app.inject({ method: 'GET', url: `/app-api/${path}`, headers: { authorization } });
    return { text: res.body, json: parseLossless(res.body) as { code: number; data: Sets } };
  };
  return { post, get };
}

describe('writing bank stand-in', () => {
  it('answers the fixed body with 19-digit bare ids, a set without Test 4 and picker rows', async () => {
    const { post } = await standin();
    const { text, json } = await post('writing/all/search', BODY);
    expect(json.code).toBe(0);
    const first = BANK[0].tests[0]![0].id;
    // No quote follows the colon, so this matches only an id sent as a number. Such an id is far
    // above 2^53 and must survive digit for digit.
    expect(text).toContain(`"id":${first}`);
    expect(json.data[0].test1.task1.id).toBe(first);
    // The name holds characters with a meaning in URLs, so a page that puts it into a link has to
    // encode it.
    expect(json.data[0].examName).toMatch(/&.*#/);
    expect(json.data[1]).not.toHaveProperty('test4');
    // Labels count from 1 and BANK positions from 0: the row Test1, Task2 is tests[0][1].
    expect(json.data[0].li!.map((r) => [r.test, r.task, r.objdata.id])).toEqual([
      ['Test1', 'Task2', BANK[0].tests[0]![1].id],
      ['Test3', 'Task1', BANK[0].tests[2]![0].id],
    ]);
    expect(json.data[1]).not.toHaveProperty('li');
  });

  it('gives a question its unsubmitted record of the user once one is made, and refuses another body', async () => {
    const { post } = await standin();
    // Position [1][1] is the question that the answer lists as test2.task2.
    const q = BANK[0].tests[1]![1];
    const before = await post('writing/all/search', BODY);
    // The check beforehand shows that the id found later comes from the record made in between.
    expect(before.json.data[0].test2.task2.unSubmitRecordId).toBeNull();
    const made = await post('ai/writing/new-record', { type: 1, mode: 1, partId: q.partId, writingId: q.id });
    const after = await post('writing/all/search', BODY);
    // Both ids were parsed by parseLossless, so they are compared without rounding.
    expect(after.json.data[0].test2.task2.unSubmitRecordId).toBe(made.json.data);
    expect((await post('writing/all/search', { ...BODY, mode: 'other' })).json.code).not.toBe(0);
  });

  it('serves each question’s detail by its 19-digit id: the rule-breaking cases are there, an unknown id has no data', async () => {
    const { get } = await standin();
    // All three positions count from 0, so at(0, 0, 1) is Task 2 of the first set's first test.
    const at = (set: number, test: number, task: number) => BANK[set].tests[test]![task].id;
    type Detail = {
      pictureUrlList: string[] | null;
      writingDetailAndAnalysisAuthSo: Record<string, unknown> & {
        mainPoints: unknown[];
        writingView: Array<{ viewType: string }>;
        modelEssaysAnalysisList: unknown[];
      };
    };
    // Sends the same test and task for every question, as the route finds the detail by id alone.
    // The cast is needed because get types its data as sets.
    const detail = async (id: string) => (await get(`writing/info/${id}?test=Test1&task=Task1`)).json.data as unknown as Detail;
    // This question stands second in its test, yet it has only the Task 1 analysis.
    const onlyTask1 = await detail(at(0, 0, 1));
    expect(onlyTask1.writingDetailAndAnalysisAuthSo.writingTopicAnalysisTask2TypeSo).toBeNull();
    expect(onlyTask1.writingDetailAndAnalysisAuthSo.writingTopicAnalysisTask1TypeSo).not.toBeNull();
    expect(onlyTask1.pictureUrlList).toBeNull();
    // Pictures can be missing in two ways, as null above and as an empty list here.
    expect((await detail(at(1, 2, 0))).pictureUrlList).toEqual([]);
    const task1 = await detail(at(0, 0, 0));
    expect(task1.pictureUrlList!.length).toBeGreaterThan(0);
    expect(task1.writingDetailAndAnalysisAuthSo.mainPoints).toHaveLength(6);
    // Checks that each of the three views occurs, in any order and with others allowed.
    expect(task1.writingDetailAndAnalysisAuthSo.writingView.map((v) => v.viewType)).toEqual(
      expect.arrayContaining(['同意', '中立', '反对']),
    );
    expect(task1.writingDetailAndAnalysisAuthSo.modelEssaysAnalysisList).toHaveLength(2);
    expect((await get('writing/info/123')).json.data).toBeNull();
  });
});
