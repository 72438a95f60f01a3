import { reactive } from 'vue';
import { TabBar } from '../../components/tabBar/tabBar';
import { Page, type ShareCard } from '../../framework/page';
import { shareCard } from '../../services/share';

export default class WritingPage extends Page {
  readonly tabBar = new TabBar(this, { indexs: 3 });
  readonly state = reactive({});

  onShareAppMessage(): ShareCard {
    return shareCard(this, this.route);
  }
}
