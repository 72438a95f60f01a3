import type { PageClass } from './framework/page';

// Every page's model and view by file, for the route table (pages.ts). A page folder's components/ and common/
// folders hold no pages: left out, so this table does not name their files.
export const models = import.meta.glob<{ default: PageClass }>([
  './pages*/**/*.ts',
  '!./**/*.test.ts',
  '!./**/components/**',
  '!./**/common/**',
]);
export const views = import.meta.glob<{ default: unknown }>(['./pages*/**/*.vue', '!./**/components/**', '!./**/common/**']);
