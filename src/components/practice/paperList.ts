import { reactive } from 'vue';
import { InviteFloats } from '../inviteFloats/inviteFloats';
import { LatestGuard } from '../../framework/latest';
import { Page, type AppContext, type ShareCard } from '../../framework/page';
import { getPaperList, typeChips, type PaperSummary, type PartSummary, type TestSummary, type TypeChip } from '../../services/practice';
import { checkSignIn } from '../../services/session';
import { sharePath } from '../../services/share';
import { SHARE_PICTURE, type PracticeFamily } from './family';

export interface PaperListState {
  list: PaperSummary[];
}

/** The paper list of a skill: papers with their test tabs and the selected test's part cards. */
export class PaperListPage extends Page<PaperListState> {
  readonly state = reactive<PaperListState>({ list: [] });
  readonly floats = new InviteFloats(this, {});
  /** Only the reply to the latest request is shown (a return from the login shows the page twice). */
  private readonly loads = new LatestGuard(this);

  constructor(
    ctx: AppContext,
    readonly family: PracticeFamily,
  ) {
    super(ctx);
  }

  onShow(): void {
    if (!checkSignIn(this)) return;
    void this.getList();
  }

  async getList(): Promise<void> {
    const current = this.loads.begin();
    const res = await getPaperList(this, this.family.classify);
    if (!current() || !res.ok || !Array.isArray(res.data)) return;
    for (const paper of res.data) for (const test of paper.tests ?? []) test.isindex = 0;
    this.state.list = res.data;
  }

  /** Papers with at least one test. */
  get papers(): PaperSummary[] {
    return this.state.list.filter((p) => Array.isArray(p.tests) && p.tests.length > 0);
  }

  isSelected(test: TestSummary, position: number): boolean {
    return test.isindex === position;
  }

  selected(paper: PaperSummary): TestSummary | undefined {
    return paper.tests.find((t, i) => this.isSelected(t, i));
  }

  /** A tab tap: that test is selected, every other test of the paper is not. */
  tabChange(paper: PaperSummary, a: number): void {
    paper.tests.forEach((t, i) => (t.isindex = i === a ? a : -1));
  }

  partLabel(position: number): string {
    return `${this.family.partLabel}${position + 1}`;
  }

  chips(part: PartSummary): TypeChip[] {
    return typeChips(part.questionTypes);
  }

  toDetail(part: PartSummary): void {
    void this.nav.push(`${this.family.detailRoute}?id=${part.id}`);
  }

  onShareAppMessage(): ShareCard {
    return {
      title: this.family.listShareTitle,
      path: sharePath(this.platform, this.route),
      imageUrl: this.settings.fileHost + SHARE_PICTURE,
    };
  }
}
