import type { Page } from '../../framework/page';
import { submitOnce } from '../../services/backend';
import { saveNote, type TopicListQuery } from '../../services/speaking';
import type { TopicPageState } from './topicState';

/** What the editor needs of its page: the state the note lives in, and a load of the question after a save. */
export interface NoteEditorHost extends Page {
  readonly state: TopicPageState;
  getTopicDetail(id: number | string, query: TopicListQuery): Promise<void>;
}

/** The note editor of a topic page: the sheet "做笔记" opens, its text, "全屏", "取消" and "保存". */
export class NoteEditor {
  constructor(private readonly page: NoteEditorHost) {}

  private get state(): TopicPageState {
    return this.page.state;
  }

  /** "做笔记": the field opens on the stored note, which "保存" keeps as it is unless it is edited. */
  open(): void {
    this.state.noteEditText = this.state.noteTxt;
    this.state.textareaValue = this.state.noteTxt;
    this.state.isnote = true;
  }

  /** "全屏" / "缩小". */
  toggleFull(): void {
    this.state.isnotequan = !this.state.isnotequan;
  }

  input(text: string): void {
    const t = String(text ?? '').slice(0, 200);
    this.state.textareaValue = t;
    this.state.noteEditText = t;
  }

  /** "取消": nothing is saved and the note shown stays; what was typed goes. */
  cancel(): void {
    this.state.noteEditText = this.state.noteTxt;
    this.state.textareaValue = this.state.noteTxt;
    this.state.isnote = false;
  }

  /** "保存". */
  async save(): Promise<void> {
    const page = this.page;
    const note = this.state.textareaValue;
    if (!note) {
      page.platform.ui.toast({ title: '您填写的笔记不能是空的哦~', icon: 'none', duration: 2000 });
      return;
    }
    return submitOnce(this.state, 'savingNote', async () => {
      const res = await saveNote(page, this.state.id, note);
      if (!res.ok || page.isEnded) return;
      page.platform.ui.toast({ title: '提交成功', icon: 'success' });
      void page.getTopicDetail(this.state.id, this.state.data);
      this.state.isnote = false;
    });
  }
}
