import type { AppContext } from '../../../framework/page';
import { IDEA_PAGES, IdeaPage } from '../common/ideaPage';

/** The idea page of the "part1&4" list and of the topic pages' idea block. */
export default class ChuantiDetailOne extends IdeaPage {
  constructor(ctx: AppContext) {
    super(ctx, IDEA_PAGES.one);
  }
}
