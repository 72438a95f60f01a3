import { reactive } from 'vue';
import { LatestGuard } from '../../../framework/latest';
import { Page, type AppContext } from '../../../framework/page';
import type { Query } from '../../../framework/query';
import {
  IDEA_PATHS,
  defaultTopicQuery,
  encodeTopicQuery,
  getIdea,
  normaliseTopicQuery,
  saveIdeaNote,
  type ContentParagraph,
  type IdeaPaths,
  type LinkedTopic,
  type SpeakingIdea,
  type SpeakingPart,
  type TopicListQuery,
} from '../../../services/speaking';

/**
 * The idea page family: one linked-topic idea with its styled text, the
 * user's progress over its linked topics, a practice button per topic and the
 * user's note. Each page is this class with a configuration.
 */

export interface IdeaPageConfig {
  /** Where the idea loads and its note goes. */
  paths: IdeaPaths;
  /** First-sentence texts that mark a paragraph as a heading, which the page leaves out. */
  headings: readonly string[];
  placeholder: string;
  /** The part `topicList` starts with. */
  part: SpeakingPart;
  /** The "词汇推荐" block of fixed sample rows. */
  vocabulary: boolean;
}

const HEADINGS = ['核心句子', '相关思路', '核心思路'] as const;

export const IDEA_PAGES = {
  one: {
    paths: IDEA_PATHS.bank,
    headings: HEADINGS,
    placeholder: '在此处写下你的作文内容',
    part: 'part1',
    vocabulary: false,
  },
  two: {
    paths: IDEA_PATHS.list,
    headings: HEADINGS.map((h) => ` ${h} `),
    placeholder: '在此处写下你的笔记内容',
    part: 'part2',
    vocabulary: true,
  },
} as const satisfies Record<string, IdeaPageConfig>;

export const NOTE_MAX = 1400;

/** The topic page of each part that has one; a linked topic of another part opens nothing. */
const TOPIC_PAGE_OF: Record<string, string> = {
  part1: '/pages/topicdetails/topicdetailsPart1',
  part2: '/pages/topicdetails/topicdetailsPart2',
  part3: '/pages/topicdetails/topicdetailsPart3',
};
const NO_TOPIC_PAGE = '该话题暂无练习页面';
const NOTE_FAILED = '笔记保存失败';

/** The paragraphs of `contents` that are not headings, in their order; a paragraph without sentences is no heading. */
export function withoutHeadings(contents: unknown, headings: readonly string[]): ContentParagraph[] {
  if (!Array.isArray(contents)) return [];
  return (contents as ContentParagraph[]).filter((p) => {
    const first = Array.isArray(p?.sentences) ? p.sentences[0] : undefined;
    return !first || !headings.includes(first.content);
  });
}

const emptyIdea = (): SpeakingIdea => ({
  name: '',
  introduction: '',
  learned: 0,
  topicNum: 0,
  note: '',
  contents: [],
  speakingTopicAuthSoList: [],
});

const isWholeNumber = (id: unknown): id is string => typeof id === 'string' && /^[0-9]+$/.test(id);

function ideaState(config: IdeaPageConfig) {
  return {
    /** The idea's id as the query gave it. */
    id: '',
    chuantiDetail: emptyIdea(),
    note: '',
    noteField: {
      type: 'textarea' as const,
      border: false,
      height: 360,
      autoHeight: true,
      placeholder: config.placeholder,
      maxlength: String(NOTE_MAX),
      clearable: false,
    },
    topicList: { ...defaultTopicQuery(config.part), mode: 'idea' } as TopicListQuery,
    /** Typed since the last successful save: a load must not replace it. */
    noteDirty: false,
    savingNote: false,
  };
}

export type IdeaPageState = ReturnType<typeof ideaState>;

export class IdeaPage extends Page<IdeaPageState> {
  readonly state: IdeaPageState;
  private readonly loads = new LatestGuard(this);
  /** A blur came while a save was under way: save again once it ends. */
  private saveAgain = false;

  constructor(
    ctx: AppContext,
    readonly config: IdeaPageConfig,
  ) {
    super(ctx);
    this.state = reactive(ideaState(config));
  }

  onLoad(query: Query): void {
    this.state.id = query.id ?? '';
  }

  onShow(): void {
    void this.load();
  }

  goBack(): void {
    void this.nav.backOrTab();
  }

  /** Loads the idea; a failure keeps what shows, and an unsaved note stays as typed. */
  async load(): Promise<void> {
    const id = this.state.id;
    if (!isWholeNumber(id)) return;
    const current = this.loads.begin();
    const res = await getIdea(this, id, this.config.paths);
    const d = res.data;
    if (!current() || !d || typeof d !== 'object' || Array.isArray(d)) return;
    this.state.chuantiDetail = {
      ...emptyIdea(),
      ...d,
      contents: withoutHeadings(d.contents, this.config.headings),
      speakingTopicAuthSoList: Array.isArray(d.speakingTopicAuthSoList) ? d.speakingTopicAuthSoList : [],
    };
    if (!this.state.noteDirty) this.state.note = typeof d.note === 'string' ? d.note : '';
  }

  noteInput(text: string): void {
    // Counted by characters as the field counts them, so a paste cannot pass the limit.
    this.state.note = [...String(text ?? '')].slice(0, NOTE_MAX).join('');
    this.state.noteDirty = true;
  }

  /** Leaving the note field saves a non-empty text; a failed save says so and leaves the text to try again. */
  async noteBlur(): Promise<void> {
    if (!this.state.note || !isWholeNumber(this.state.id)) return;
    if (this.state.savingNote) {
      this.saveAgain = true;
      return;
    }
    const note = this.state.note;
    this.state.savingNote = true;
    const res = await saveIdeaNote(this, this.config.paths, this.state.id, note);
    this.state.savingNote = false;
    if (this.isEnded) return;
    if (!res.ok) this.platform.ui.toast({ title: NOTE_FAILED, icon: 'none' });
    // Text typed while the save was under way is still unsaved.
    else if (this.state.note === note) this.state.noteDirty = false;
    if (this.saveAgain) {
      this.saveAgain = false;
      if (this.state.noteDirty) await this.noteBlur();
    }
  }

  /** "去练习": the topic page of the topic's part, in idea mode on the topic's keyword. */
  practise(topic: LinkedTopic): void {
    const route = TOPIC_PAGE_OF[topic.part];
    if (!route) {
      this.platform.ui.toast({ title: NO_TOPIC_PAGE, icon: 'none' });
      return;
    }
    const part = topic.part as SpeakingPart;
    const q = this.state.topicList;
    q.key = typeof topic.keyword === 'string' ? topic.keyword : '';
    q.part = part;
    const data = encodeTopicQuery(normaliseTopicQuery(q, part));
    void this.nav.push(`${route}?id=${encodeURIComponent(String(topic.id))}&data=${data}`);
  }

  /** The carousel's pictures and the decorations, from the file host. */
  picture(name: string): string {
    return `${this.settings.fileHost}/static/ideas/${name}.svg`;
  }
}
