import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { front, openPhone, route, shot, signedInPage, standinLog, type Session } from './browser';

// With `recursive`, the call succeeds when the directory already exists.
mkdirSync('test-results', { recursive: true });

const USER = '/pages/user/usertwo';
const CLASS = '/pages_user/myCollection/myCollection';
const MEMBERS = '/pages_user/formstu/formstu';
const WORK = '/pages_user/arrange_work/arrange_work';
const DETAIL = '/pages_user/operation_detail/operation_detail';
const ADD = '/pages_user/addOpention/addOpention';
const TEACHER = '13912340000';
/**
 * Finds a page by its route wherever it lies in the stack, while `front` takes the first visible
 * one. Locators built on it are resolved anew at each use, so they still work after another page
 * has covered this one.
 */
const at = (r: string) => `.page[data-route="${r}"]`;

/**
 * The choice that the form finds in localStorage under `selectforwork`. Speaking, writing and
 * listening hold one question each and reading none, so the form must show 1 + 1 + 1 + 0 = 3
 * nodes.
 */
const SELECTION = {
  selectspeak: [{ id: 201, part: 'Part 1', introduction: 'Home', topicEn: 'Where do you live?', speakingType: [1, 3] }],
  selectwrite: [{ id: 301, examName: '2024年3月9日', test: 'Test 1', task: 'Task 2' }],
  selectlisten: [
    { id: 401, paperId: 1, partId: 2, testId: 3, papername: 'IELTS 18', testname: 'Test 2', typeName: '单选题', questionname: 'Part 1' },
  ],
  selectread: [],
  mocktype: '0',
};

describe('class and homework in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('my class, its members searched literally, the homework list and a homework detail', async () => {
    const { page, errors } = await signedInPage(s, '13300133101');
    await page.goto(`${s.baseUrl}/#${USER}`);
    await page.locator(at(USER)).getByText('我的班级', { exact: true }).click();
    await expect.poll(() => route(page)).toBe(CLASS);
    const cls = page.locator(at(CLASS));
    await expect.poll(() => cls.locator('.head__name').innerText()).toBe('雅思口语冲刺班');
    expect(await cls.locator('.head__tag').innerText()).toBe('口语');
    // The tile draws five faces while its badge counts seven; the member page opened next has to
    // list all seven.
    expect(await cls.locator('.tile--members .face').count()).toBe(5);
    expect(await cls.locator('.tile--members .badge').innerText()).toBe('7');
    expect(await cls.locator('.tile--teachers .badge').innerText()).toBe('5');
    await page.waitForTimeout(300);
    await shot(page, 'class-my-class');

    await cls.locator('.tile--members').click();
    await expect.poll(() => route(page)).toBe(MEMBERS);
    const members = page.locator(at(MEMBERS));
    await expect.poll(() => members.locator('.person').count()).toBe(7);
    const input = members.getByPlaceholder('搜索相关内容...');
    await input.fill('li');
    // Filtering respects case: `li` leaves one person, although `<b>Bold</b> Li` and `ALI (Jr.)`,
    // found further down, contain the same letters in another case. Highlighting ignores case and
    // marks both `Li` and `li` in the one name left.
    await expect.poll(() => members.locator('.person').count()).toBe(1);
    expect(await members.locator('.person__name .hit').allInnerTexts()).toEqual(['Li', 'li']);
    await shot(page, 'class-members-li');
    await input.fill('<');
    await expect.poll(() => members.locator('.person__name').allInnerTexts()).toEqual(['<b>Bold</b> Li']);
    // The markup in the name is text on the page, never an element.
    expect(await members.locator('.person__name b').count()).toBe(0);
    // Two hits, because the opening and the closing tag in the name each contain one `<`.
    expect(await members.locator('.person__name .hit').allInnerTexts()).toEqual(['<', '<']);
    // A lone parenthesis is not a valid regular expression, so this search works only if the input
    // is taken as plain text.
    await input.fill('(');
    await expect.poll(() => members.locator('.person__name').allInnerTexts()).toEqual(['ALI (Jr.)']);
    // The name shown for this person contains no digits, so the search must also look at something
    // other than the displayed name.
    await input.fill('10275');
    await expect.poll(() => members.locator('.person__name').allInnerTexts()).toEqual(['未命名同学']);

    await page.goBack();
    await expect.poll(() => route(page)).toBe(CLASS);
    await cls.locator('.operation').nth(2).click();
    await expect.poll(() => route(page)).toBe(WORK);
    const work = page.locator(at(WORK));
    await expect.poll(() => work.locator('.card').count()).toBe(3);
    const first = work.locator('.card[data-id="501"]');
    // The card stops at three items and adds a `...` entry; the detail page behind it shows five
    // bars for the same homework.
    expect(await first.locator('.item:not(.item--more)').count()).toBe(3);
    expect(await first.locator('.item--more').innerText()).toBe('...');
    await first.click();
    await expect.poll(() => route(page)).toBe(DETAIL);
    const detail = page.locator(at(DETAIL));
    await expect.poll(() => detail.locator('.bar').count()).toBe(5);
    expect(await detail.locator('.bar').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-width')))).toEqual([
      '60',
      '0',
      '100',
      '100',
      '0',
    ]);
    await page.waitForTimeout(300);
    await shot(page, 'class-homework-detail');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the homework form: a student is turned away, a teacher double-taps once into one homework', async () => {
    const student = await signedInPage(s, '13300133102');
    await student.page.goto(`${s.baseUrl}/#${ADD}`);
    await expect.poll(() => student.page.locator(at(ADD)).innerText()).toContain('仅限老师使用');
    expect(await student.page.getByText('确定添加').count()).toBe(0);
    // Calls the endpoint with the student's own token, past the form, to show that the server
    // refuses as well and not just the page. The refusal is read from `code` in the body, where 0
    // would mean success.
    const refused = await fetch(`${s.baseUrl}/app-api/admin-api/classroom/work-record/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${student.token}` },
      body: JSON.stringify({
        mockType: '0',
        name: 'x',
        des: '',
        doneTime: '',
        classIdSet: [],
        studentIdSet: [],
        workDetailsPageReqVOList: [],
      }),
    });
    expect((await refused.json()).code).not.toBe(0);
    await student.page.close();

    const { page, errors, token } = await signedInPage(s, TEACHER);
    const me = await fetch(`${s.baseUrl}/app-api/member/user/get`, { headers: { authorization: `Bearer ${token}` } });
    const { id } = (await me.json()).data as { id: number };
    // The home tab stores the signed-in user's id (over the one an earlier page of this browser left).
    await page.goto(`${s.baseUrl}/`);
    // Waits for this teacher's exact id, since the mere presence of `isid` proves nothing when
    // localStorage is shared with the student's page. Storage holds strings, hence `String(id)`.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isid'))).toBe(String(id));
    const list = encodeURIComponent(JSON.stringify([{ id: 31, name: '雅思口语冲刺班', avatar: '' }]));
    await page.goto(`${s.baseUrl}/#${ADD}?classinfo=${list}`);
    // Going to an address that differs only after the `#` does not load the document again. The
    // reload makes the app start afresh on the form's route with `classinfo` in it.
    await page.reload();
    const form = page.locator(at(ADD));
    await form.getByText('确定添加').waitFor();
    expect(await form.locator('[data-block="classes"] .person').count()).toBe(1);
    // The choosing pages are not in this app: one stands in for them, covers the form, leaves its choice and goes back.
    await page.evaluate(() => {
      // Vue keeps the mounted app on its container element, and `_props` holds the props given to
      // the root component. This works only while the app is mounted on `#app` and receives its
      // page stack as the root prop `stack`.
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { _props: { stack: { push(url: string): Promise<boolean> } } };
      };
      return root.__vue_app__._props.stack.push('/pages_user/homework/homework');
    });
    await expect.poll(() => route(page)).toBe('/pages_user/homework/homework');
    // Written while the form is covered, so the form can only pick it up when it comes back to the
    // front.
    await page.evaluate((sel) => localStorage.setItem('selectforwork', JSON.stringify(sel)), SELECTION);
    await page.goBack();
    await expect.poll(() => route(page)).toBe(ADD);
    await expect.poll(() => form.locator('.node').count()).toBe(3);
    // The form removes the key once it has read it, so the same choice is not waiting there for a
    // later visit.
    expect(await page.evaluate(() => localStorage.getItem('selectforwork'))).toBeNull();

    await form.getByPlaceholder('输入作业标题').fill('第三周作业');
    await form.getByPlaceholder('选择作业截止的时间').click();
    await page.locator('.van-picker__confirm').click();
    // The deadline goes down to the hour, in a form such as `2024-03-09-18`.
    await expect.poll(() => form.getByPlaceholder('选择作业截止的时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}-\d{2}$/);
    await page.waitForTimeout(400);
    // Both clicks run in one script inside the page, so no server answer can arrive between them.
    // Two clicks sent from the test would be separate round trips and could miss the double
    // submission.
    await form.locator('.submit').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect.poll(() => page.locator('.van-toast--top').filter({ visible: true }).innerText()).toBe('添加成功');
    await shot(page, 'class-add-homework');
    // The success toast looks the same after one or two submissions, so the count comes from the
    // server's log. The title must stay unique to this test, or other homework would be counted
    // too.
    expect(standinLog().filter((l) => l.startsWith('homework add by teacher') && l.includes('第三周作业'))).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('question linking: a group opens, its topic opens the Part 1 page, and back it is still open', async () => {
    const { page, errors } = await signedInPage(s, '13300133103');
    await page.goto(`${s.baseUrl}/#/pages_spoken_add_question/detail`);
    const detail = page.locator(at('/pages_spoken_add_question/detail'));
    // More than one group is needed for the later count of exactly one open group to show that the
    // others stayed closed.
    await expect.poll(() => detail.locator('.group').count()).toBeGreaterThan(1);
    const group = detail.locator('.group').first();
    await group.locator('.group__toggle').click();
    await expect.poll(() => group.getAttribute('class')).toContain('open');
    await expect.poll(() => detail.locator('.group.open').count()).toBe(1);
    const topic = group.locator('.topic').first();
    const id = await topic.getAttribute('data-id');
    await topic.click();
    await expect.poll(() => route(page)).toBe('/pages/topicdetails/topicdetailsPart1');
    expect(new URL(page.url()).hash).toBe(`#/pages/topicdetails/topicdetailsPart1?id=${id}`);
    await front(page).locator('.van-nav-bar__title').waitFor();
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/pages_spoken_add_question/detail');
    // Read once, without polling: the group must already be open when its page is in front again.
    expect(await group.getAttribute('class')).toContain('open');
    expect(errors).toEqual([]);
    await page.close();
  });
});
