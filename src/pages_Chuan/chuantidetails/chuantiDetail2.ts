import type { AppContext } from '../../framework/page';
import { IDEA_PAGES, IdeaPage } from './common/ideaPage';

/** The idea page of the "part2" list. */
export default class ChuantiDetail2 extends IdeaPage {
  constructor(ctx: AppContext) {
    super(ctx, IDEA_PAGES.two);
  }
}
