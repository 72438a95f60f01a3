import { basename } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** Files that run for minutes on the page's real clock (a whole mock exam each). */
const LONG = /^mock-exam/;

/**
 * Starts the long browser files first, so they run beside the others rather than after them:
 * a fresh clone has no timings for Vitest's own order to go by.
 */
export class LongFilesFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const long = (f: TestSpecification) => LONG.test(basename(f.moduleId));
    return [...sorted.filter(long), ...sorted.filter((f) => !long(f))];
  }
}
