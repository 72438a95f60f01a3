/*
 * Shows the listening papers by passing the listening settings to the shared paper list page.
 */
import { LISTENING } from '../components/practice/family';
import { PaperListPage } from '../components/practice/paperList';
import type { AppContext } from '../framework/page';

/** The listening papers. */
export default class ListeningPage extends PaperListPage {
  constructor(ctx: AppContext) {
    super(ctx, LISTENING);
  }
}
