import { reactive } from 'vue';
import { Page } from '../../framework/page';
import { dialoguePicture } from '../common/pictures';
import { ROUTE as SETTINGS_ROUTE } from './analong_long_highpass';

/** The guide overlay: where the conversation settings are changed. It keeps nothing and sends nothing. */
export default class MaskPage extends Page {
  readonly state = reactive({});

  /** "我知道了": the settings page from its defaults, this page staying below it. */
  underStand(): void {
    void this.nav.push(SETTINGS_ROUTE);
  }

  picture(name: string): string {
    return dialoguePicture(this.settings, name);
  }
}
