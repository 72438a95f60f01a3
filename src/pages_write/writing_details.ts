import { DETAIL_VARIANTS, WritingDetailPage } from './writingDetail';

export default class WritingDetailsPage extends WritingDetailPage {
  readonly variant = DETAIL_VARIANTS.older;
}
