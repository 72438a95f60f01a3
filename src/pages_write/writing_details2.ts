import { DETAIL_VARIANTS, WritingDetailPage } from './writingDetail';

export default class WritingDetails2Page extends WritingDetailPage {
  readonly variant = DETAIL_VARIANTS.modern;
}
