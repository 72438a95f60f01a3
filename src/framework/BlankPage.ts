import { reactive } from 'vue';
import { Page } from './page';

/** Stands for a route whose own page is not built yet: its bar and an empty body. */
export default class BlankPage extends Page {
  readonly state = reactive({});
}
