/*
 * A writing detail page that takes its whole behaviour from the shared base, set to the `older`
 * variant.
 */
import { DETAIL_VARIANTS, WritingDetailPage } from './common/writingDetail';

export default class WritingDetailsPage extends WritingDetailPage {
  readonly variant = DETAIL_VARIANTS.older;
}
