import { describe, expect, it } from 'vitest';
import { findRoute } from '../../pages';
import { startTestApp } from '../../testApp';
import type BlankPage from './BlankPage';
import { blankPageFor } from './BlankPage';

describe('blank page', () => {
  it.each([
    // A route with a system bar keeps it; any other gets the route's title on a bar drawn by the blank page.
    ['/pages/writing/writing', '写作', false],
    ['/pages_user/homework/homework', '我的作业', true],
    ['/pages/login/login', '', true],
  ])('stands for %s with its title and bar', async (path, title, ownBar) => {
    const def = findRoute(path)!;
    const app = startTestApp({ routes: [{ ...def, tab: false, model: async () => blankPageFor(def.window) }] });
    const page = await app.open<BlankPage>(path);
    expect([page.title, page.ownBar]).toEqual([title, ownBar]);
  });
});
