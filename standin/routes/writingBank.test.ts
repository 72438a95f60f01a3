import { describe, expect, it } from 'vitest';
import { parseLossless } from '../../src/services/lossless';
import { buildStandin } from '../app';
import { BANK } from '../writing/bank';

interface Question {
  id: string;
  unSubmitRecordId: string | null;
}
type Sets = Array<
  Record<string, Record<string, Question>> & { examName: string; li?: Array<{ test: string; task: string; objdata: Question }> }
>;

const BODY = { caption: '', exam: '', isEval: 0, isStudy: 0, key: '', mode: 'home', themeCaption: '', type: '' };

async function standin() {
  const { app, state } = await buildStandin({ log: () => undefined });
  const user = state.members.userForMobile('13800138000');
  const authorization = `Bearer ${state.members.issueToken(user.id).token}`;
  const post = async (path: string, body: unknown) => {
    const res = await app.inject({
      method: 'POST',
      url: `/app-api/${path}`,
      headers: { authorization, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    return { text: res.body, json: parseLossless(res.body) as { code: number; data: Sets } };
  };
  return { post };
}

describe('writing bank stand-in', () => {
  it('answers the fixed body with 19-digit bare ids, a set without Test 4 and picker rows', async () => {
    const { post } = await standin();
    const { text, json } = await post('writing/all/search', BODY);
    expect(json.code).toBe(0);
    const first = BANK[0].tests[0]![0].id;
    expect(text).toContain(`"id":${first}`);
    expect(json.data[0].test1.task1.id).toBe(first);
    expect(json.data[0].examName).toMatch(/&.*#/);
    expect(json.data[1]).not.toHaveProperty('test4');
    expect(json.data[1].li!.map((r) => [r.test, r.task, r.objdata.id])).toEqual([
      ['Test1', 'Task2', BANK[1].tests[0]![1].id],
      ['Test3', 'Task1', BANK[1].tests[2]![0].id],
    ]);
    expect(json.data[0]).not.toHaveProperty('li');
  });

  it('gives a question its unsubmitted record of the user once one is made, and refuses another body', async () => {
    const { post } = await standin();
    const q = BANK[0].tests[1]![1];
    const before = await post('writing/all/search', BODY);
    expect(before.json.data[0].test2.task2.unSubmitRecordId).toBeNull();
    const made = await post('ai/writing/new-record', { type: 1, mode: 1, partId: q.partId, writingId: q.id });
    const after = await post('writing/all/search', BODY);
    expect(after.json.data[0].test2.task2.unSubmitRecordId).toBe(made.json.data);
    expect((await post('writing/all/search', { ...BODY, mode: 'other' })).json.code).not.toBe(0);
  });
});
