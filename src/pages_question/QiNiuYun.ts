import { reactive } from 'vue';
import { Page } from '../framework/page';
import { submitOnce } from '../services/backend';
import { UploadToken, uploadFile, uploadTestKey } from '../services/upload';

/** Tries the object-store upload with pictures and shows what was stored. */
export default class QiNiuYunPage extends Page {
  readonly state = reactive({
    /** Public addresses of the uploaded pictures, oldest first. */
    list: [] as string[],
    token: '',
    /** Pictures are being picked or uploaded: "上传图片" shows busy and takes no tap. */
    uploading: false,
  });
  private readonly qiniu = new UploadToken(this);

  onLoad() {
    void this.getQiniuToken();
  }

  getQiniuToken() {
    return this.qiniu.fetch().then((token) => {
      this.state.token = token;
    });
  }

  btn() {
    return submitOnce(this.state, 'uploading', async () => {
      const paths = await this.platform.images.choose({ count: 9 });
      // Each picture gets a key of its own, so pictures chosen together stay apart in the store.
      await Promise.all(
        paths.map(async (path) => {
          const url = await uploadFile(this, path, uploadTestKey(), this.qiniu);
          if (url) this.state.list.push(url);
        }),
      );
    });
  }
}
