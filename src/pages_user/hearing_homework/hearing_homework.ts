import { reactive } from 'vue';
import { Page } from '../../framework/page';
import { classPicture } from '../common/classPicture';
import { TEACHER_PLACEHOLDER, type DetailGroup, type DetailRow, type WorkDetailHost } from '../common/work/work';

const row = (tag: string, color: string): DetailRow => ({ title: 'Test 2', tag, color, barText: 'Part 1：多选题', speedwidth: 0 });
const group = (rows: DetailRow[]): DetailGroup => ({ paperName: 'IELTS 18', rows });

/** The sample detail's four groups of three, one, one and two items. */
export const SAMPLE_GROUPS: DetailGroup[] = [
  group([row('听力', '#1BE1B2'), row('听力', '#1BE1B2'), row('听力', '#1BE1B2')]),
  group([row('写作', '#3F7AF2')]),
  group([row('阅读', '#F2AA02')]),
  group([row('听力', '#F23FEB'), row('听力', '#F23FEB')]),
];

/** "详情": a sample homework's detail; nothing on it acts but the back arrow. */
export default class HearingHomeworkPage extends Page implements WorkDetailHost {
  readonly state = reactive({});
  readonly dot = '#2D7CE6';
  readonly bars = false;
  readonly head = {
    name: '课后作业',
    des: '最好在中午十二点之前完成交上作业，过期不候',
    doneTime: '02-12 12:00',
    teacher: TEACHER_PLACEHOLDER,
  };
  readonly groups = SAMPLE_GROUPS;

  picture(name: string) {
    return classPicture(this.settings.fileHost, name);
  }
  goBack() {
    void this.nav.backOrTab();
  }
}
