import { reactive } from 'vue';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page } from '../../framework/page';

export default class HomePage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 1 });
  readonly state = reactive({});
}
