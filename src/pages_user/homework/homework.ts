import { reactive } from 'vue';
import { Page } from '../../framework/page';
import { classPicture } from '../common/classPicture';
import type { WorkItem, WorkRecord } from '../../services/classroom';
import type { Segment } from '../common/textSearch';
import { workCard, type WorkCard, type WorkListHost } from '../common/work/work';

const SAMPLE_ITEMS: WorkItem[] = [
  { classify: 1, paperName: 'IELTS 18', testName: 'Test 2', partName: 'Part 1-单选题' },
  { classify: 2, paperName: 'IELTS 18', testName: 'Test 3', partName: 'Part 2-匹配题' },
  { classify: 3, paperName: 'IELTS 18', testName: 'Test 2', partName: 'Task 1' },
];

/** A sample card: the same texts for every card, its style by `iswork` as a homework's by its status. */
export function sampleWork(iswork: string): WorkRecord {
  return {
    id: 0,
    name: '课后作业',
    des: '最好在中午十二点之前完成交上作业，过期不候',
    doneTime: '02-12 12:00',
    status: Number(iswork),
    infos: SAMPLE_ITEMS,
  };
}

/** "我的作业": sample homework cards; nothing on it acts but the back arrow. */
export default class HomeworkPage extends Page implements WorkListHost {
  readonly bgc = '#F6FAFB';
  readonly state = reactive({ work: [{ iswork: '0' }, { iswork: '1' }] });
  readonly keyword = '';

  get cards(): WorkCard[] {
    return this.state.work.map((w) => workCard(sampleWork(w.iswork)));
  }
  search() {}
  open() {}
  highlight(text: string): Segment[] {
    return [{ text, hit: false }];
  }
  picture(name: string) {
    return classPicture(this.settings.fileHost, name);
  }
  goBack() {
    void this.nav.backOrTab();
  }
}
