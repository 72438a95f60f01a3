/*
 * Binds the shared paper list page to the READING settings and adds no behaviour of its own.
 */
import { READING } from '../components/practice/family';
import { PaperListPage } from '../components/practice/paperList';
import type { AppContext } from '../framework/page';

/** The reading papers. */
export default class ReadingPage extends PaperListPage {
  constructor(ctx: AppContext) {
    super(ctx, READING);
  }
}
