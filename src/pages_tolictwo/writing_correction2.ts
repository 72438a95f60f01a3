import { reactive } from 'vue';
import { Correction } from '../components/correction/correction';
import { OwnQuestionPage, type OwnQuestionState } from '../components/correction/ownQuestion';
import type { Query } from '../framework/query';
import { recogniseText, type AnswerBody } from '../services/correction';
import { UploadToken, essayPhotoKey, uploadFile } from '../services/upload';

export const TITLE_DEBOUNCE_MS = 500;

interface PhotoState extends OwnQuestionState {
  /** Public addresses of the chart pictures, in the order their uploads completed. */
  imgList: string[];
  /** The last photographed question. */
  imgInfo: string;
  token: string;
}

/**
 * The own-question correction page with photo recognition: a photographed
 * question's text fills the question field, chart pictures go with a Task 1
 * essay, and the sample report opens from its picture.
 */
export default class PhotoCorrectionPage extends OwnQuestionPage<PhotoState> {
  readonly config = { report: 'pdf', signIn: false, queryAlways: true } as const;
  readonly state = reactive<PhotoState>({
    title: '',
    value: '',
    writeid: '',
    partId: '',
    unSubmitRecordId: '',
    imgList: [],
    imgInfo: '',
    token: '',
  });
  readonly correction = new Correction(this, { report: this.config.report });
  private readonly qiniu = new UploadToken(this);
  private cancelTitleTimer: (() => void) | null = null;

  onLoad(query: Query) {
    void this.getQiniuToken();
    super.onLoad(query);
  }

  getQiniuToken() {
    return this.qiniu.fetch().then((token) => {
      this.state.token = token;
    });
  }

  /** Typing in the question field: a typed or edited question has no part, so it asks for no chart. */
  titleInput(text = this.state.title) {
    this.state.title = text;
    this.cancelTitleTimer?.();
    this.cancelTitleTimer = this.later(() => {
      this.cancelTitleTimer = null;
      this.state.partId = '';
    }, TITLE_DEBOUNCE_MS);
  }

  /** 1: chart pictures for the grid; 2: photographs of the question, recognised into the question field. */
  async addImg(kind: 1 | 2) {
    const paths = await this.platform.images.choose({ count: 9 });
    await Promise.all(
      paths.map(async (path) => {
        const url = await uploadFile(this, path, essayPhotoKey(), this.qiniu);
        if (this.isEnded) return;
        if (!url) return this.platform.ui.toast({ title: '上传失败', icon: 'none', duration: 2000 });
        if (kind === 1) {
          this.state.imgList.push(url);
          return;
        }
        this.state.imgInfo = url;
        const text = await recogniseText(this, url);
        if (this.isEnded) return;
        // Each reply decides as it arrives; a failed one keeps the question already there.
        if (text === null) this.platform.ui.toast({ title: '发生错误，请重新选择图片', icon: 'none', duration: 2000 });
        else this.state.title = text;
      }),
    );
  }

  downloadFileT() {
    return this.correction.downloadFileT(this.settings.sampleReportId);
  }

  protected checks(): Array<[boolean, string]> {
    const partOne = this.state.partId === '1';
    return [[partOne && this.state.imgList.length === 0, '请上传图表'], ...super.checks()];
  }

  protected answer(): AnswerBody {
    const charts = [...this.state.imgList];
    return { ...super.answer(), mode: charts.length ? 2 : 1, chartUrl: charts };
  }
}
