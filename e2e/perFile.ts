import { basename, join } from 'node:path';
import { afterAll, expect, inject } from 'vitest';
import { pidFolder } from './setup';
import { startStandin, useStandin } from './standin';

// Every test file gets a stand-in of its own (own port, own data folder), so files run side by side.
const file = basename(expect.getState().testPath ?? 'unknown', '.test.ts');
const standin = await startStandin({
  dist: inject('dist'),
  log: join(inject('work'), `standin-${file}.log`),
  pids: pidFolder(inject('work')),
});
useStandin(standin);
afterAll(() => standin.stop());
