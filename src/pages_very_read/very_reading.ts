/*
 * Holds the sample list and two separate highlight indexes, one for the tabs and one for the
 * cards. checkTop and checkCart write just their index and do not filter or reload the list.
 * toDetail takes no item, so the page it opens cannot tell which one was tapped.
 */
import { reactive } from 'vue';
import { Page } from '../framework/page';

export const DETAIL = '/pages_very_read/very_read_detail';

export interface ReadingItem {
  itemTitle: string;
  itemCard: string[];
}

export interface ReadingGroup {
  title: string;
  listItem: ReadingItem[];
}

/** Colours of the chips that have one: text on background. */
export const CHIP_COLOURS: Record<string, { color: string; background: string }> = {
  单选: { color: '#2D7CE6', background: '#E1EEFF' },
  政府: { color: '#FB9734', background: '#FFEBD7' },
};

/**
 * A function, so that the four entries are separate objects and changing one leaves the others
 * alone.
 */
const item = (): ReadingItem => ({ itemTitle: 'c1-ti-part1', itemCard: ['单选', '政府'] });

/** The intensive-reading list: fixed sample content; tabs and cards only move the highlight. */
export default class VeryReadingPage extends Page {
  readonly tabs = ['套题', '题型', '话题'];
  readonly state = reactive({
    cardList: ['C18', 'C17', 'C16', 'C15', 'C14', 'C13', 'C12', 'C11'],
    list: [{ title: 'Test1', listItem: [item(), item(), item(), item()] }] as ReadingGroup[],
    thisTop: 1,
    thisCard: 0,
  });

  checkTop(tab: number): void {
    this.state.thisTop = tab;
  }

  checkCart(index: number): void {
    this.state.thisCard = index;
  }

  /**
   * A chip without its own colours, such as '其他', gets `{}` and so keeps the default look.
   */
  chipStyle(chip: string) {
    return CHIP_COLOURS[chip] ?? {};
  }

  toDetail(): void {
    void this.nav.push(DETAIL);
  }
}
