import { Page } from '../../framework/page';

export const AREA = '/pages_spoken_add_question';
export const LINK_HOME = `${AREA}/spoken_add_question`;
export const LINK_MINE = `${AREA}/my_add_question`;
export const SPEAKING_TAB = '/pages/home/home';

/** The fixed sample texts of the area. */
export const SAMPLE_QUESTION = 'Which room of your house do you like ？';
const IDEA_CLAUSES = [
  'I like ____（可替换答案）the most',
  'because it helps me ____（可替换答案）',
  'and I can relax there after a long day.',
];
export const SAMPLE_IDEA = IDEA_CLAUSES.join(', ');
/** The sample idea without its last clause. */
export const SAMPLE_IDEA_SHORT = IDEA_CLAUSES.slice(0, -1).join(', ');
export const PARTS = [1, 2, 3] as const;
export type BarTab = 'bank' | 'link' | 'mine';
export const BAR_TABS: Array<{ tab: BarTab; label: string; icon: string }> = [
  { tab: 'bank', label: '口语题库', icon: 'bank' },
  { tab: 'link', label: '口语串题', icon: 'link' },
  { tab: 'mine', label: '我的串题', icon: 'mine' },
];

/** A page of the linking area: its pictures, and the bottom bar where it has one. */
export abstract class LinkingPage<S extends object = object> extends Page<S> {
  /** The bottom bar's current tab; pages without the bar have none. */
  readonly current: BarTab | null = null;

  picture(name: string) {
    return `${this.settings.fileHost}/static/spoken_add_question/${name}.png`;
  }

  /** A bar tab: the speaking tab closes the area; the other two replace each other; the current tab does nothing. */
  tapBar(tab: BarTab) {
    if (tab === this.current) return;
    if (tab === 'bank') void this.nav.relaunch(SPEAKING_TAB);
    else void this.nav.replace(tab === 'link' ? LINK_HOME : LINK_MINE);
  }

  goBack() {
    void this.nav.backOrTab();
  }
}
