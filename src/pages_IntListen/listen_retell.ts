import { reactive } from 'vue';
import { Page } from '../framework/page';

/** The retell screen: a still picture of the controls, with nothing behind them. */
export default class ListenRetellPage extends Page {
  readonly state = reactive({});
  readonly panels = 6;
}
