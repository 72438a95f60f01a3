import { describe, expect, it } from 'vitest';
import { TYPE, type AnswerRecordDetail, type PartDetail, type QuestionModule } from '../../src/services/practice';
import { prepareModules } from '../../src/pages_listen/components/topic/prepare';
import { buildStandin } from '../app';

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined, testRoutes: true });
  const tokenFor = (mobile: string) => ({
    authorization: `Bearer ${state.members.issueToken(state.members.userForMobile(mobile).id).token}`,
  });
  const me = tokenFor('13800138000');
  const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, headers = me) =>
    (await app.inject({ method, url: `/app-api/${url}`, headers, payload: payload as object })).json();
  return { call, other: tokenFor('13900139000') };
}

describe('history-detail stand-in', () => {
  it('serves the part with the answer each question ended on, and the saved list as it came', async () => {
    const { call, other } = await standin();
    const recordId = (await call('POST', 'ielts/submit/new-record', { paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 })).data.id;
    // Leaves the value key out entirely when none is given, which stands for a question posted
    // without an answer.
    const post = (moduleId: number, questionId: number, value?: string) =>
      call('POST', 'ielts/submit/answer', { recordId, moduleId, questionId, ...(value === undefined ? {} : { value }) });
    await post(2001, 20001, 'exit');
    await post(2001, 20001, 'entrance');
    await post(2001, 20002);
    await post(2005, 20010, 'B');
    await post(2005, 20010, 'A');
    // A deselected choice was posted too; the saved choices decide.
    await post(2006, 20012, 'A');
    await post(2006, 20012, 'B');
    await post(2006, 20012, 'E');
    await post(2006, 20012, 'B');
    const part: PartDetail = (await call('GET', 'ielts/part/list?id=20')).data;
    const modules: QuestionModule[] = JSON.parse(JSON.stringify(part.modules));
    prepareModules(modules);
    const multiple = modules.find((m) => m.typeText === TYPE.multiple)!.questions[0];
    // The order E, A differs both from the option order and from the posts A, B, E, B, so the
    // expectation below holds only if the saved order decides.
    multiple.answers[0].multipletext = ['E', 'A'];
    // Chosen in the save but never posted, so the review must show no user answer for this
    // question.
    modules.find((m) => m.typeText === TYPE.judge)!.questions[0].analysis[0].sex = 'TRUE';
    await call('POST', 'ielts/submit/save', { id: recordId, miniAnswerObj: modules });

    const { code, data } = await call('GET', `ielts/submit/history-detail?recordId=${recordId}`);
    expect(code).toBe(0);
    const detail = data as AnswerRecordDetail;
    expect([detail.paperId, detail.testId]).toEqual([1, 11]);
    const answersOf = (id: number) => detail.modules.flatMap((m) => m.questions).find((q) => q.id === id)!.userAnswers;
    expect(answersOf(20001)).toEqual([{ value: 'entrance' }]);
    // Posted without a value, which reads the same as question 20003, never posted at all.
    expect(answersOf(20002)).toEqual([]);
    expect(answersOf(20003)).toEqual([]);
    expect(answersOf(20010)).toEqual([{ value: 'A' }]);
    expect(answersOf(20012)).toEqual([{ value: 'E' }, { value: 'A' }]);
    // Served as the part is: lines are text, the user's choices are only in the saved list.
    const judge = detail.modules.find((m) => m.typeText === TYPE.judge)!;
    expect(typeof judge.questions[0].analysis[0].question).toBe('string');
    expect(answersOf(judge.questions[0].id)).toEqual([]);
    // The JSON round trip drops undefined fields from the expected list, just as sending it did.
    expect(detail.miniAnswerObj).toEqual(JSON.parse(JSON.stringify(modules)));

    // Another member's record, an id that does not exist and one that is no number must all be
    // refused.
    expect((await call('GET', `ielts/submit/history-detail?recordId=${recordId}`, undefined, other)).code).not.toBe(0);
    expect((await call('GET', 'ielts/submit/history-detail?recordId=999999')).code).not.toBe(0);
    expect((await call('GET', 'ielts/submit/history-detail?recordId=x')).code).not.toBe(0);
  });

  it('gives a record never saved its served modules and no saved list', async () => {
    const { call } = await standin();
    const recordId = (await call('POST', 'ielts/submit/new-record', { paperId: 1, testId: 11, partId: 20, classify: 1, mode: 1 })).data.id;
    const { code, data } = await call('GET', `ielts/submit/history-detail?recordId=${recordId}`);
    expect(code).toBe(0);
    // Null and not an empty list: this is how a record never saved differs from one saved with no
    // modules.
    expect(data.miniAnswerObj).toBeNull();
    expect(data.modules.length).toBeGreaterThan(0);
  });
});
