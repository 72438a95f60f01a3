import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from '../../testApp';
import type MyMessagePage from './myMessage';
import { SAVE_FAILED, showDate } from '../../components/profileEditor/profileEditor';

const ROUTE = '/pages_user/myMessage/myMessage';

async function editor(user: Record<string, unknown> | null = { id: 9, mobile: '13800138000' }) {
  const app = startTestApp({ storage: { token: 'Bearer t' } });
  if (user) app.platform.http.respond('member/user/get', { code: 0, data: user });
  app.platform.http.respond('file/getToken', { code: 0, data: { token: 'up-tok' } });
  await app.open('/pages/user/usertwo');
  const page = await app.open<MyMessagePage>(ROUTE);
  return { app, page };
}

/** Fills everything the save checks ask for. */
function complete(page: MyMessagePage) {
  page.setNickname('Amy');
  page.open('career');
  if (!page.state.careerMark) page.markCareer(1);
  page.career_btn();
  page.open('time');
  page.Timedeposit();
  for (const t of ['oral', 'written', 'lis', 'read'] as const) {
    page.open(t);
    page.targetDeposit(t);
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the record', () => {
  it('fills defaults for what the record lacks and stores isid', async () => {
    const { app, page } = await editor({ id: 9, mobile: '13800138000', avatar: '', sex: null, occupation: '', speakingTargetScore: 0 });
    expect(app.platform.storage.get('isid')).toBe(9);
    expect(page.state).toMatchObject({
      avatar: app.ctx.settings.defaultAvatar,
      sex: 1,
      occupation: 3,
      occupationName: '其他',
      isExam: 0,
      examTime: '',
      speakingTargetScore: '4',
      writingTargetScore: '4',
      listeningTargetScore: '4',
      readingTargetScore: '4',
      nickname: '',
      nicknameCount: 0,
      token: 'up-tok',
    });
  });

  it('shows what the record has, but never puts the nickname into the field', async () => {
    const { page } = await editor({
      id: 9,
      nickname: 'Bob',
      avatar: 'http://x/a.png',
      sex: 2,
      occupation: 2,
      isExam: 1,
      examTime: '2025-06-01',
      speakingTargetScore: '6.5',
      writingTargetScore: 7,
      listeningTargetScore: '8.0',
      readingTargetScore: '9',
    });
    expect(page.state).toMatchObject({
      nickname: '',
      avatar: 'http://x/a.png',
      sex: 2,
      occupationName: '在职',
      isExam: 1,
      examTime: '2025.06.01',
      speakingTargetScore: '6.5',
      writingTargetScore: '7',
      listeningTargetScore: '8',
      readingTargetScore: '9',
    });
  });

  it('keeps what the record holds off the pickers, shown as it stands, and a save sends it back unchanged', async () => {
    const { app, page } = await editor({
      id: 9,
      mobile: '13800138000',
      sex: 0,
      occupation: 7,
      isExam: 2,
      speakingTargetScore: '3.5',
      writingTargetScore: 10,
      listeningTargetScore: '6.0',
    });
    expect(page.state).toMatchObject({ sex: 0, occupationName: '7', isExam: 2, speakingTargetScore: '3.5', writingTargetScore: 10 });
    page.open('career');
    expect(page.state.careerMark).toBe(0);
    page.cancel('career');

    app.platform.http.respond('member/user/update', { code: 0 });
    page.setNickname('Amy');
    page.open('time');
    page.Timedeposit();
    await page.btn_subm();
    expect(app.platform.http.lastBody('member/user/update')).toMatchObject({
      sex: 0,
      occupation: 7,
      isExam: 2,
      speakingTargetScore: '3.5',
      writingTargetScore: 10,
      listeningTargetScore: '6',
      readingTargetScore: '4',
    });
  });

  it('sends what the user picks in place of a kept value', async () => {
    const { app, page } = await editor({ id: 9, sex: 0, occupation: 'pilot', speakingTargetScore: '3.5', examTime: '2025-06-01' });
    app.platform.http.respond('member/user/update', { code: 0 });
    page.setNickname('Amy');
    page.gender_btn(2);
    page.open('career');
    page.markCareer(1);
    page.career_btn();
    page.open('oral');
    page.Oraldeposit(3);
    await page.btn_subm();
    expect(app.platform.http.lastBody('member/user/update')).toMatchObject({ sex: 2, occupation: 1, speakingTargetScore: '5.5' });
  });

  it.each([
    ['a day text', '2025.6.1', '2025.06.01'],
    ['an ISO day', '2024-12-31', '2024.12.31'],
    ['a day as a list', [2026, 3, 7], '2026.03.07'],
    ['milliseconds', new Date(2025, 0, 5, 10).getTime(), '2025.01.05'],
    ['seconds', Math.floor(new Date(2025, 0, 5, 10).getTime() / 1000), '2025.01.05'],
    ['nothing', null, ''],
    ['garbage', 'soon', ''],
  ])('shows the exam date given as %s', (_name, value, shown) => {
    expect(showDate(value)).toBe(shown);
  });
});

describe('the form', () => {
  it('takes no 21st character in the nickname', async () => {
    const { page } = await editor();
    page.setNickname('abcdefghijklmnopqrstu');
    expect(page.state.nickname).toBe('abcdefghijklmnopqrst');
    expect(page.state.nicknameCount).toBe(20);
  });

  it('leaves the occupation alone on 取消 and applies the marked one on 保存', async () => {
    const { page } = await editor({ id: 9, occupation: 1 });
    page.open('career');
    page.markCareer(2);
    page.cancel('career');
    expect(page.state).toMatchObject({ occupation: 1, occupationName: '学生', show: { career: false } });
    page.open('career');
    expect(page.state.careerMark).toBe(1);
    page.markCareer(2);
    page.career_btn();
    expect(page.state).toMatchObject({ occupation: 2, occupationName: '在职' });
  });

  it('sets a target to "4" when its wheel is saved unmoved, and to the moved position after', async () => {
    const { page } = await editor(null);
    page.open('written');
    page.Writtendeposit();
    expect(page.state.writingTargetScore).toBe('4');
    page.open('written');
    page.WrittentChange(5);
    page.Writtendeposit();
    expect(page.state.writingTargetScore).toBe('6.5');
    expect(page.state.speakingTargetScore).toBe('');
  });
});

describe('the date wheel', () => {
  it('opens at today and saves it zero-padded; the year column ends this year', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 7, 9) });
    const { page } = await editor();
    page.open('time');
    page.Timedeposit();
    expect(page.state.examTime).toBe('2025.03.07');
    expect(page.years[0]).toBe(1990);
    expect(page.years[page.years.length - 1]).toBe(2025);
  });

  it.each([
    [2023, 2, 28],
    [2024, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('offers the days of %i-%i only: %i', async (year, month, count) => {
    const { page } = await editor();
    page.TimeChange([year, month, 1]);
    expect(page.days).toHaveLength(count);
  });

  it('moves a 31st to the last day of a shorter month instead of saving 31 February', async () => {
    const { page } = await editor();
    page.TimeChange([2024, 1, 31]);
    page.TimeChange([2024, 2, 31]);
    page.Timedeposit();
    expect(page.state.examTime).toBe('2024.02.29');
  });
});

describe('保存', () => {
  it('with an untouched form asks for the nickname first', async () => {
    const { app, page } = await editor();
    await page.btn_subm();
    expect(app.platform.ui.titles).toEqual(['请填写昵称']);
    expect(app.platform.http.count('member/user/update')).toBe(0);
  });

  it.each([
    ['no nickname', (p: MyMessagePage) => p.setNickname(''), '请填写昵称'],
    ['no occupation', (p: MyMessagePage) => Object.assign(p.state, { occupationName: '', occupation: 0 }), '请选择职业'],
    ['no exam date', (p: MyMessagePage) => (p.state.examTime = ''), '请选择考试时间'],
    ['no speaking target', (p: MyMessagePage) => (p.state.speakingTargetScore = ''), '请选择口试目标'],
    ['no writing target', (p: MyMessagePage) => (p.state.writingTargetScore = ''), '请选择写作目标'],
    ['no listening target', (p: MyMessagePage) => (p.state.listeningTargetScore = ''), '请选择听力目标'],
    ['no reading target', (p: MyMessagePage) => (p.state.readingTargetScore = ''), '请选择阅读目标'],
  ])('with %s and the rest filled stops with its toast and sends nothing', async (_name, spoil, toast) => {
    const { app, page } = await editor(null);
    complete(page);
    spoil(page);
    await page.btn_subm();
    expect(app.platform.ui.titles).toEqual([toast]);
    expect(app.platform.http.count('member/user/update')).toBe(0);
  });

  it('stops at the exam date for a record without one', async () => {
    const { app, page } = await editor({ id: 9 });
    page.setNickname('Amy');
    await page.btn_subm();
    expect(app.platform.ui.titles).toEqual(['请选择考试时间']);
  });

  it('puts the whole body in its order and switches to the user tab on code 0', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 7, 9) });
    const { app, page } = await editor({ id: 9, mobile: '13800138000', avatar: '' });
    app.platform.http.respond('member/user/update', { code: 0, data: true });
    complete(page);
    page.gender_btn(2);
    page.examinebtn(1);
    await page.btn_subm();
    await app.flush();
    const req = app.platform.http.last('member/user/update')!;
    expect(req.method).toBe('PUT');
    expect(req.headers!.Authorization).toBe('Bearer t');
    expect(Object.entries(req.body as object)).toEqual([
      ['avatar', app.ctx.settings.defaultAvatar],
      ['brokerageEnabled', null],
      ['currentAddress', null],
      ['houseAddress', null],
      ['intro', null],
      ['mobile', '13800138000'],
      ['name', 'Amy'],
      ['nickname', 'Amy'],
      ['occupation', 3],
      ['schoolName', null],
      ['targetScore', null],
      ['sex', 2],
      ['isExam', 1],
      ['examTime', '2025.03.07'],
      ['speakingTargetScore', '4'],
      ['writingTargetScore', '4'],
      ['listeningTargetScore', '4'],
      ['readingTargetScore', '4'],
    ]);
    expect(app.stack.entries.map((e) => e.route)).toEqual(['/pages/user/usertwo']);
  });

  it.each([
    ['a failure code', (app: ReturnType<typeof startTestApp>) => app.platform.http.respond('member/user/update', { code: 500, msg: 'x' })],
    ['no answer', (app: ReturnType<typeof startTestApp>) => app.platform.http.fail('member/user/update')],
  ])('after %s shows 保存失败 and stays', async (_name, script) => {
    const { app, page } = await editor({ id: 9, mobile: '13800138000' });
    script(app);
    complete(page);
    await page.btn_subm();
    await app.flush();
    expect(app.platform.ui.titles).toEqual([SAVE_FAILED]);
    expect(app.top()).toBe(page);
  });

  it('ignores taps on 保存 while the update is under way, showing it busy, and takes the next one after the reply', async () => {
    vi.useFakeTimers();
    const { app, page } = await editor({ id: 9, mobile: '13800138000' });
    complete(page);
    void page.btn_subm();
    await app.flush();
    expect(page.state.saving).toBe(true);
    vi.advanceTimersByTime(200);
    void page.btn_subm();
    await app.flush();
    expect(app.platform.http.count('member/user/update')).toBe(1);

    app.platform.http.answer('member/user/update', { code: 500 });
    await app.flush();
    expect(page.state.saving).toBe(false);
    void page.btn_subm();
    await app.flush();
    expect(app.platform.http.count('member/user/update')).toBe(2);
  });

  it('sends mobile null when no record was loaded', async () => {
    const { app, page } = await editor(null);
    app.platform.http.respond('member/user/update', { code: 0 });
    complete(page);
    await page.btn_subm();
    expect((app.platform.http.lastBody('member/user/update') as { mobile: unknown }).mobile).toBeNull();
  });
});

describe('avatar', () => {
  it('uploads the picked picture under an avatar key and shows its public address', async () => {
    const { app, page } = await editor();
    app.platform.images.nextChoice = ['blob:me'];
    app.platform.upload.respond('object-store', (req: { formData: Record<string, string> }) => ({ key: req.formData.key }));
    await page.onChooseAvatar();
    await app.flush();
    const req = app.platform.upload.last('object-store')!;
    expect(req.formData.token).toBe('up-tok');
    expect(req.formData.key).toMatch(/^student\/yasiimg\/wxuser\/static\/u[0-9A-Za-z]{19}$/);
    expect(page.state.avatar).toBe(`${app.ctx.settings.fileHost}/${req.formData.key}`);
  });

  it('keeps the avatar when the store refuses the upload', async () => {
    const { app, page } = await editor({ id: 9, avatar: 'http://x/old.png' });
    app.platform.images.nextChoice = ['blob:me'];
    app.platform.upload.respond('object-store', { error: 'bad token' }, { status: 401 });
    await page.onChooseAvatar();
    await app.flush();
    expect(page.state.avatar).toBe('http://x/old.png');
  });
});
