import { reactive } from 'vue';
import { Captcha, type CaptchaResult } from '../../components/captcha/captcha';
import { Page } from '../../framework/page';
import { submitOnce } from '../../services/backend';
import { rememberUser, returnToBelow } from '../../services/session';
import { sendSmsCode, smsLogin } from '../../services/auth';
import { getUser } from '../../services/member';

export const WEBVIEW_ROUTE = '/pages/webview/webview';
const COUNTDOWN = 60;

export const LOGIN_TEXT = {
  noConsent: '请阅读《用户协议》《隐私条款》并勾选',
  noMobile: '请填写手机号',
  noCode: '请获取验证码',
};

/** SMS sign-in behind the slider captcha; hands control back to the page that pushed it, or to the entry tab. */
export default class LoginPage extends Page {
  readonly state = reactive({
    mobile: '',
    mobileCode: '',
    isshare: false,
    gettingYZM: false,
    gettingYZMTime: COUNTDOWN,
    /** A login request is under way: "登录" shows busy and takes no tap. */
    loggingIn: false,
  });
  readonly captcha = new Captcha(this, { mode: 'pop', captchaType: 'blockPuzzle', imgSize: { width: 280, height: 140 } });
  private stopCountdown: (() => void) | null = null;

  get logo(): string {
    return `${this.settings.fileHost}/static/login/logo.svg`;
  }
  get tick(): string {
    return `${this.settings.fileHost}/static/login/${this.state.isshare ? 'tick-on' : 'tick-off'}.svg`;
  }
  /** What the get-code control reads. */
  get codeLabel(): string {
    return this.state.gettingYZM ? `${this.state.gettingYZMTime}秒` : '获取验证码';
  }

  setMobile(v: string) {
    this.state.mobile = v;
  }
  setCode(v: string) {
    this.state.mobileCode = v;
  }

  toggleShare() {
    this.state.isshare = !this.state.isshare;
  }

  openAgreement() {
    void this.nav.push(`${WEBVIEW_ROUTE}?path=${this.settings.userAgreementUrl}`);
  }
  openPrivacy() {
    void this.nav.push(`${WEBVIEW_ROUTE}?path=${this.settings.privacyPolicyUrl}`);
  }

  togetYZM() {
    if (!this.state.mobile) {
      this.platform.ui.toast({ title: LOGIN_TEXT.noMobile, icon: 'none' });
      return;
    }
    // One countdown at a time: a new code can be asked for once it has run out.
    if (this.state.gettingYZM) return;
    this.captcha.open();
  }

  /** Called by the captcha once the puzzle is solved. */
  success(result: CaptchaResult) {
    void sendSmsCode(this, this.state.mobile, result.captchaVerification);
    this.startCountdown();
  }

  private startCountdown() {
    this.stopCountdown?.();
    this.state.gettingYZM = true;
    this.state.gettingYZMTime = COUNTDOWN;
    this.stopCountdown = this.every(() => {
      if (this.state.gettingYZMTime === 0) {
        this.state.gettingYZM = false;
        this.state.gettingYZMTime = COUNTDOWN;
        this.stopCountdown?.();
        this.stopCountdown = null;
        return;
      }
      this.state.gettingYZMTime -= 1;
    }, 1000);
  }

  toUpload() {
    return submitOnce(this.state, 'loggingIn', async () => {
      const { isshare, mobile, mobileCode } = this.state;
      if (!isshare) return this.platform.ui.toast({ title: LOGIN_TEXT.noConsent, icon: 'none' });
      if (!mobile) return this.platform.ui.toast({ title: LOGIN_TEXT.noMobile, icon: 'none' });
      if (!mobileCode) return this.platform.ui.toast({ title: LOGIN_TEXT.noCode, icon: 'none' });

      this.platform.storage.remove('token');
      const accessToken = await smsLogin(this, mobile, mobileCode);
      if (!accessToken) return;
      this.platform.storage.set('token', 'Bearer ' + accessToken);
      // Back to the page below (or the entry tab) while the user record loads; the page
      // stays busy until it has gone, so a second tap cannot go back twice.
      const returned = returnToBelow(this);
      void this.getuser();
      await returned;
    });
  }

  private async getuser() {
    const res = await getUser(this);
    if (res.ok) rememberUser(this.platform, res.data, true);
  }
}
