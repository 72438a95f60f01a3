/*
 * Opens the shared promotion page with the `sprint` entry of `SPRINT_PAGES`.
 */
import type { AppContext } from '../framework/page';
import { SPRINT_PAGES, SprintPage } from './common/sprintPage';

export default class Sprint0Page extends SprintPage {
  constructor(ctx: AppContext) {
    super(ctx, SPRINT_PAGES.sprint);
  }
}
