/*
 * The same shared detail page, set to the `modern` variant.
 */
import { DETAIL_VARIANTS, WritingDetailPage } from './common/writingDetail';

export default class WritingDetails2Page extends WritingDetailPage {
  readonly variant = DETAIL_VARIANTS.modern;
}
