import { Component, type Owned } from '../../framework/page';
import { submitOnce } from '../../services/backend';
import { PracticeAttempt, type AnalysisItem, type PartDetail, type QuestionModule, type WordToken } from '../../services/practice';
import { rememberingSanitizer } from '../../services/sanitize';

/** What every question set holds: the prepared part, its record, review mode, the tutor's overlay, a save under way. */
export interface QuestionSetState {
  list: PartDetail | null;
  recordId: number | undefined;
  /** The attempt's record could not be made: no answer is taken until a try again makes one. */
  startFailed: boolean;
  isanalysis: boolean;
  isaskai: boolean;
  saving: boolean;
}

/** A module shown by a question set, with how its type is drawn. */
export interface KindSection<K> {
  module: QuestionModule;
  kind: K;
}

/**
 * What the listening and reading question sets do alike: one answer record
 * per attempt, every answer posted into it in order, and "提交" turning on the
 * review and saving the whole module list.
 */
export abstract class QuestionSet<S extends QuestionSetState> extends Component<object, S, Owned> {
  attempt: PracticeAttempt | null = null;
  private attemptPart: PartDetail | null = null;

  constructor(host: Owned) {
    super(host, {});
  }

  /** Opens the attempt's record; its id shows once it exists, or the set says the attempt could not start. */
  protected openAttempt(part: PartDetail): void {
    this.attemptPart = part;
    this.state.startFailed = false;
    const attempt = PracticeAttempt.forPart(this, part);
    this.attempt = attempt;
    void attempt.created.then((id) => {
      if (this.isEnded || this.attempt !== attempt) return;
      if (id === undefined) this.state.startFailed = true;
      else this.state.recordId = id;
    });
  }

  /** "重试" after the record could not be made: a new try at it. */
  retryAttempt(): void {
    if (this.state.startFailed && this.attemptPart) this.openAttempt(this.attemptPart);
  }

  /** The part's modules of the types in `kinds`, in their order; a type not there shows nothing. */
  protected sectionsOf<K>(kinds: Record<string, K>): KindSection<K>[] {
    return (this.state.list?.modules ?? []).flatMap((module) => {
      const kind = kinds[module.typeText];
      return kind ? [{ module, kind }] : [];
    });
  }

  /** Answers are taken only into an existing record: before it, or when it could not be made, nothing is. */
  get answering(): boolean {
    return this.state.list !== null && this.state.recordId !== undefined && !this.state.isanalysis;
  }

  /** "提交" works once the part is prepared and its record exists, and not while a save is under way. */
  get canSubmit(): boolean {
    return this.state.list !== null && this.state.recordId !== undefined && !this.state.saving;
  }

  /** One answer of the attempt; it goes out after those before it. */
  posubimt(moduleId: number, questionId: number, value: string | undefined): void {
    void this.attempt?.post({ moduleId, questionId, value });
  }

  /** "提交": review at once, and the whole module list saved into the record; a later press saves again. */
  toDetail(): void {
    const { attempt } = this;
    const list = this.state.list;
    if (!list || !attempt || !this.canSubmit) return;
    this.state.isanalysis = true;
    void submitOnce(this.state, 'saving', () => attempt.save(list.modules));
  }

  askaishow(): void {
    this.state.isaskai = false;
  }

  tokens(item: AnalysisItem): WordToken[] {
    return Array.isArray(item.question) ? item.question : [];
  }

  /** Instructions and question texts as sanitised HTML. */
  readonly rich = rememberingSanitizer();
}
