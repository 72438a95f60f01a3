/*
 * Walks a signed-in user through the writing pages in a real browser, using one phone session that
 * is opened before the first test and closed after the last. Each test signs in under its own
 * number and starts from a hash route. Expected names and questions are read from BANK by index,
 * so the clicks and the indexes must point at the same set, test and task. Pages fill in after
 * navigation, so most checks poll until the text arrives.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANK } from '../standin/writing/bank';
import { openPhone, shot, signedInPage, type Session } from './browser';

mkdirSync('test-results', { recursive: true });

const TAB = '/pages/writing/writing';
/**
 * Compared in full in the set's heading, the address query and the older detail's title.
 */
const HOSTILE = BANK[0].examName;
/**
 * Confines later lookups to one route's page element, so equal text elsewhere in the document
 * cannot match. The route is given without its query.
 */
const view = (page: import('playwright-core').Page, route: string) => page.locator(`.page[data-route="${route}"]`);

describe('writing bank in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openPhone();
  });
  afterAll(async () => {
    await s.close();
  });

  it('tab → Test 2 → card → detail tabs → correction shows the question; the hostile exam name arrives whole', async () => {
    const { page, errors } = await signedInPage(s, '13500135101');
    await page.goto(`${s.baseUrl}/#${TAB}`);
    const tab = view(page, TAB);
    const first = tab.locator('.set').first();
    await expect.poll(() => first.locator('.set__name').innerText()).toBe(HOSTILE);
    await expect.poll(() => first.locator('.qcard').count()).toBe(2);
    await shot(page, 'writing-tab');
    await first.getByRole('button', { name: 'test2' }).click();
    // Indexes count from zero: tests[1] is Test2 and its [1] is Task2, the same card as nth(1)
    // below.
    const question = BANK[0].tests[1]![1];
    await expect.poll(() => first.locator('.qcard__en').nth(1).innerText()).toBe(question.question);
    await first.locator('.qcard').nth(1).click();

    const detail = view(page, '/pages_write/writing_details2');
    await expect.poll(() => detail.locator('.detail__question span').first().innerText()).toBe(question.question);
    // The query stands behind the '#', so it is cut from the address by hand. An unescaped '&' or
    // '?' inside the exam name would cut examName short and fail the comparison.
    const query = new URLSearchParams(decodeURIComponent(page.url()).includes('?') ? page.url().split('?')[1] : '');
    expect([query.get('examName'), query.get('test'), query.get('task'), query.get('id')]).toEqual([
      HOSTILE,
      'Test2',
      'Task2',
      question.id,
    ]);
    // The order matters: the last click leaves the model essays open, which the next steps need.
    for (const label of ['高分要点', '观点思路', '高分范文']) await detail.getByRole('button', { name: label }).click();
    await detail.locator('.card__head').first().click();
    await detail.getByText('高分范文1').nth(1).waitFor();
    await shot(page, 'writing-detail');
    await detail.getByRole('button', { name: /写作批改/ }).click();
    const correction = view(page, '/pages_write/writing_correction');
    await expect.poll(() => correction.locator('.bank__question').innerText()).toBe(question.question);
    expect(errors).toEqual([]);
  });

  it('"AI在线写作批改" → "选择题目": a card fills the question; a row opens the older detail with the name whole', async () => {
    const { page, errors } = await signedInPage(s, '13500135102');
    await page.goto(`${s.baseUrl}/#${TAB}`);
    const tab = view(page, TAB);
    await tab.locator('.qcard').first().waitFor();
    await tab.getByRole('button', { name: 'AI在线写作批改' }).click();
    const own = view(page, '/pages_write/writing_correction2');
    await own.getByRole('button', { name: '选择题目' }).click();
    const picker = view(page, '/pages_write/correctionlist');
    await picker.locator('.picker__rows .qcard').first().waitFor();
    await picker.locator('.picker__rows .qcard').first().click();
    const older = view(page, '/pages_write/writing_details');
    await expect.poll(() => older.locator('.detail__title').innerText()).toBe(`${HOSTILE}-Test1-Task2`);
    // Its model essay, in mode 0: the mode buttons first, then the essay's title.
    await older.getByRole('button', { name: '高分范文', exact: true }).click();
    const essay = older.locator('.essay').first();
    await essay.getByRole('heading', { name: '高分范文1' }).waitFor();
    // querySelectorAll returns elements in document order, so the array shows whether both mode
    // buttons precede the heading.
    const order = await essay.evaluate((el) =>
      [...el.querySelectorAll('.essay__mode, h4')].map((n) => (n.classList.contains('essay__mode') ? 'button' : n.textContent?.trim())),
    );
    expect(order).toEqual(['button', 'button', '高分范文1']);
    await page.goBack();
    const set = picker.locator('.set').nth(1);
    await set.getByRole('button', { name: 'test3' }).click();
    await set.locator('.qcard').first().click();
    // The second set's test3, first card, is BANK[1].tests[2][0]; its question must land in the
    // page that opened the picker.
    await expect.poll(() => own.locator('textarea').first().inputValue()).toBe(BANK[1].tests[2]![0].question);
    expect(errors).toEqual([]);
  });

  it('the sample report downloads and the pop-up offers to open or forward it', async () => {
    const { page } = await signedInPage(s, '13500135103');
    await page.goto(`${s.baseUrl}/#${TAB}`);
    const tab = view(page, TAB);
    await tab.getByRole('button', { name: '查看写作批改样例' }).click();
    await tab.getByRole('button', { name: '查看报告' }).waitFor();
    await tab.getByRole('button', { name: '分享报告' }).waitFor();
    await tab.getByText('将文件分享至文件传输助手或好友后，即可保存报告').waitFor();
    // isVisible answers at once and gives false for an absent element, so polling keeps the
    // download notice out of the screenshot.
    await expect.poll(() => page.getByText('正在下载文件...').isVisible()).toBe(false);
    await shot(page, 'writing-sample');
  });

  it('consent, then a generated model essay; the consent shows on the viewpoint page and after a reload', async () => {
    const { page, errors } = await signedInPage(s, '13500135104');
    const WORDS = '/pages_write/generateView/gengeateWords';
    await page.goto(`${s.baseUrl}/#${WORDS}`);
    const words = view(page, WORDS);
    // The user's level arrives half a second after the page opens.
    await expect.poll(() => words.locator('.gen__level--on').innerText()).toBe('B2');
    await words.locator('textarea').first().fill('Should museums be free?');
    // Without a stored consent, this press brings up the disclaimer first.
    await words.getByRole('button', { name: '智能生成作文' }).click();
    await words.getByText('免责声明：').waitFor();
    await words.getByRole('button', { name: '同意并继续生成范文' }).click();
    // Waits until the notice has left the document before pressing again.
    await expect.poll(() => words.getByText('免责声明：').count()).toBe(0);
    await words.getByRole('button', { name: '智能生成作文' }).click();
    await words.locator('.result__heading').getByText('生成作文').waitFor();
    // The reply repeats its input, so the B2 awaited above must come back as b2.
    await expect.poll(() => words.locator('.result__text').innerText()).toContain('(task2, level b2) on: Should museums be free?');
    await shot(page, 'writing-generated');

    const VIEW = '/pages_write/generateView/generateView';
    // A fresh start of the app on the same device.
    const again = await s.context.newPage();
    await again.goto(`${s.baseUrl}/#${VIEW}`);
    await view(again, VIEW).locator('.consent__box--on').waitFor();
    await again.goto(`${s.baseUrl}/#${WORDS}`);
    // The two addresses differ only after the '#', so goto alone would keep the running document.
    await again.reload();
    await view(again, WORDS).locator('.consent__box--on').waitFor();
    expect(errors).toEqual([]);
  });
});
