import { reactive } from 'vue';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page } from '../../framework/page';

export default class AiPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 2 });
  readonly state = reactive({});
}
