import { describe, expect, it } from 'vitest';
import { buildStandin } from '../app';

const MOBILE = '13800138001';

async function standin() {
  const lines: string[] = [];
  const { app, state } = await buildStandin({ log: (l) => lines.push(l), testRoutes: true });
  const authorization = `Bearer ${state.members.issueToken(state.members.userForMobile(MOBILE).id).token}`;
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await app.inject({
      method,
      url: `/app-api/${path}`,
      headers: body === undefined ? { authorization } : { authorization, 'content-type': 'application/json;charset=UTF-8' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const turn = (content: string, speakingCommunicationEvalSo?: unknown) =>
    call('POST', 'communication', {
      topicId: 15,
      userId: '1',
      remark: '',
      model: 0,
      content,
      mood: '开心',
      isNew: 1,
      audioUrl: 'http://f/a',
      speakingCommunicationEvalSo,
    });
  return { call, turn, lines };
}

describe('high-pass evaluation stand-in', () => {
  it('gives the turns totals at each band edge in turn, and the word scores the turn was sent with', async () => {
    const { call, turn } = await standin();
    const totals = [];
    // One turn more than there are totals, so the fifth shows the sequence starting again at 59.5.
    for (let i = 0; i < 5; i++) {
      const { uuid } = (await turn(`Turn ${i}`)).data;
      totals.push((await call('GET', `communication/eval/highpass/${uuid}`)).data.totalScore);
    }
    expect(totals).toEqual([59.5, 60, 79.5, 80, 59.5]);
    // Scores the fallback would not make: it gives the first four words 70, 83, 96 and 79. Getting
    // this text back unchanged proves the sent scores were used, hyphens and the repeated word
    // included.
    const sent = 'I-90 like-80 well-known-70 and/or-60 why?-50 I-40';
    const { uuid } = (await turn('I like well-known and/or why? I', { aiWordPronounceScore: sent, totalScore: '70' })).data;
    expect((await call('GET', `communication/eval/highpass/${uuid}`)).data.aiWordPronounceScore).toBe(sent);
  });

  it('logs each setting save it takes, and not a refused one', async () => {
    const { call, lines } = await standin();
    const setting = {
      roleMood: '开心',
      communicationLevel: 'easy',
      isHighpassModel: false,
      roleInfo: { id: 5 },
      speedRate: '较快',
      communicationScene: 'Study Abroad',
    };
    await call('POST', 'communication/setting', setting);
    await call('POST', 'communication/setting', { ...setting, roleInfo: { id: 9 } });
    // Other log lines are left out first. Exact equality with a one-entry list then shows both
    // that the accepted save was logged and that the one with role 9 was not.
    const saves = lines.filter((l) => l.startsWith('communication setting saved: '));
    expect(saves).toEqual([`communication setting saved: ${JSON.stringify(setting)}`]);
  });
});
