import { reactive } from 'vue';
import { Page, type AppContext } from '../../framework/page';
import { daysHoursMinutes, daysHoursMinutesText, type DaysHoursMinutes } from '../../services/datetime';

/**
 * The course promotion pages: a long course picture, a price bar with the
 * sign-up button and a countdown to the closing date, and the QR code of the
 * customer service. The three pages differ only in their configuration.
 */

export interface SprintConfig {
  /** The course picture on the file host. */
  picture: string;
  price: string;
  listPrice: string;
  line: string;
}

export const SPRINT_PAGES: Record<'sprint' | 'sprint1' | 'sprint2', SprintConfig> = {
  sprint: { picture: 'course1', price: '719', listPrice: '￥799', line: '赠20次写作批改、10次口语单题模考与全套备考资料' },
  sprint1: { picture: 'course2', price: '8909', listPrice: '￥9899', line: '短期内提升，AI精准辅导，1月7分不是梦' },
  sprint2: { picture: 'course3', price: '17099', listPrice: '￥18999', line: '个性化计划，AI高效备战，无限次写作批改' },
};

/** Sign-up closes at the start of 2024-03-31, UTC. */
export const TARGET_DATE = Date.UTC(2024, 2, 31);

/** Whole days, hours and minutes until `target`, each rounded down; past the target they are negative. */
export function countdown(target: number, now: number): DaysHoursMinutes {
  return daysHoursMinutes(target - now);
}

export class SprintPage extends Page {
  readonly state = reactive({
    showEWM: false,
    targetDate: TARGET_DATE,
    days: 0,
    hours: 0,
    minutes: 0,
  });

  constructor(
    ctx: AppContext,
    readonly config: SprintConfig,
  ) {
    super(ctx);
  }

  // Worked out once as the page opens; it does not move while the page is open.
  onLoad() {
    Object.assign(this.state, countdown(this.state.targetDate, Date.now()));
  }

  get countdownText(): string {
    return daysHoursMinutesText(this.state);
  }

  picture(name: string): string {
    return `${this.settings.fileHost}/static/sprint/${name}.png`;
  }

  get qrCode(): string {
    return this.picture('service-qr');
  }

  toEWM() {
    this.state.showEWM = true;
  }

  closeEWM() {
    this.state.showEWM = false;
  }

  /** The QR code full screen: that one picture, the default indicator, no looping. */
  previewImage() {
    const url = this.qrCode;
    this.platform.images.preview({ urls: [url], current: url, indicator: 'default', loop: false }).then(
      () => console.log('预览成功'),
      (err: unknown) => console.log('预览失败', err instanceof Error ? err.message : err),
    );
  }

  /** A long press on the QR code: the picture menu, from which the code can be recognised. */
  pictureMenu() {
    void this.platform.images.pictureMenu({ url: this.qrCode });
  }
}
