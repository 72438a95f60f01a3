import { reactive } from 'vue';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page } from '../../framework/page';

export default class WritingPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 3 });
  readonly state = reactive({});
}
