import { reactive } from 'vue';
import { Page, type AppContext } from '../../framework/page';
import { submitOnce } from '../../services/backend';
import { getUser, updateUser } from '../../services/member';
import { rememberUser, returnToBelow } from '../../services/session';
import { UploadToken, avatarKey, uploadFile } from '../../services/upload';

export const USER_TAB = '/pages/user/usertwo';
export const NICKNAME_MAX = 20;
export const OCCUPATIONS: Record<number, string> = { 1: '学生', 2: '在职', 3: '其他' };
export const chalist = ['4', '4.5', '5', '5.5', '6', '6.5', '7', '7.5', '8', '8.5', '9'];
export const SAVE_FAILED = '保存失败';

export type Target = 'oral' | 'written' | 'lis' | 'read';
export type Popup = 'career' | 'time' | Target;

/** The four target rows: record field, labels and the toast when empty. */
export const TARGETS: Array<{ id: Target; field: TargetField; label: string; title: string; missing: string }> = [
  { id: 'oral', field: 'speakingTargetScore', label: '口语目标', title: '口试目标', missing: '请选择口试目标' },
  { id: 'written', field: 'writingTargetScore', label: '写作目标', title: '写作目标', missing: '请选择写作目标' },
  { id: 'lis', field: 'listeningTargetScore', label: '听力目标', title: '听力目标', missing: '请选择听力目标' },
  { id: 'read', field: 'readingTargetScore', label: '阅读目标', title: '阅读目标', missing: '请选择阅读目标' },
];
type TargetField = 'speakingTargetScore' | 'writingTargetScore' | 'listeningTargetScore' | 'readingTargetScore';

/** The English first names the nickname field starts with. */
export const NAMES = [
  'Olivia',
  'Ethan',
  'Charlotte',
  'Lucas',
  'Ava',
  'Mason',
  'Isabella',
  'Leo',
  'Sophia',
  'Alexander',
  'Mia',
  'Benjamin',
  'Amelia',
  'Noah',
  'Lily',
  'Elijah',
  'Harper',
  'James',
  'Emily',
  'William',
];

/** How a page configures the profile editor. */
export interface ProfileEditorConfig {
  /** The bar's title. */
  title: string;
  /** Names the nickname field starts with, one picked at random; without them it starts empty. */
  startNames?: readonly string[];
  /** `album`: a picture from the album or camera; `chat`: the chat app's avatar chooser. */
  avatarFrom: 'album' | 'chat';
  /** `all`: a save needs every row; `nickname`: only the nickname. */
  required: 'all' | 'nickname';
  /** Where a saved profile leads: the user tab (which loads the record again), or back to the opening page. */
  afterSave: 'userTab' | 'below';
}

/** The two pages of the editor. */
export const PROFILE_EDITORS = {
  /** The user centre's own. */
  user: { title: '我的信息', avatarFrom: 'album', required: 'all', afterSave: 'userTab' },
  /**
   * As the conversation area opens it: an English name to start with, the chat
   * app's avatar chooser, one check, and back to the opening page, whose show
   * hook runs again.
   */
  conversation: { title: '修改信息', startNames: NAMES, avatarFrom: 'chat', required: 'nickname', afterSave: 'below' },
} satisfies Record<string, ProfileEditorConfig>;

const pad = (n: number) => String(n).padStart(2, '0');

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The exam date as the editor shows it, "yyyy.MM.dd" in local time; '' when there is none. */
export function showDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (Array.isArray(value) && value.length >= 3) {
    const [y, m, d] = value.map(Number);
    return [y, m, d].every(Number.isFinite) ? `${y}.${pad(m)}.${pad(d)}` : '';
  }
  if (typeof value === 'string') {
    const day = /^(\d{4})[.\-/](\d{1,2})[.\-/](\d{1,2})$/.exec(value.trim());
    if (day) return `${day[1]}.${pad(Number(day[2]))}.${pad(Number(day[3]))}`;
  }
  let time: number;
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value);
    // Ten digits are seconds, more are milliseconds.
    time = n < 1e11 ? n * 1000 : n;
  } else if (typeof value === 'string') {
    time = Date.parse(value);
  } else return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}

const absent = (value: unknown) => value === null || value === undefined || value === '';

/**
 * A target as the score list spells it ("6.0" and 6 are "6"); "4" when the
 * record has none (0 is the backend's "none"). A target off the list is kept
 * as it stands, so a save the user did not touch it in sends it back unchanged.
 */
export function targetText(value: unknown): string | number {
  if (absent(value) || value === 0) return '4';
  const n = Number(value);
  return chalist.find((s) => Number(s) === n) ?? (value as string | number);
}

/**
 * A value with its own picker (sex, occupation, has-sat): the default when the
 * record has none, the option when it is one, else the value as it stands,
 * shown unchosen and sent back unchanged unless the user picks another.
 */
function choice(value: unknown, options: number[], fallback: number): number | string {
  if (absent(value)) return fallback;
  const n = Number(value);
  if (options.includes(n)) return n;
  return typeof value === 'number' || typeof value === 'string' ? value : fallback;
}

function initialState(title: string) {
  const today = new Date();
  return {
    title,
    avatar: '',
    nickname: '',
    nicknameCount: 0,
    /** 1 or 2, or a value from the record that neither option stands for. */
    sex: 1 as number | string,
    /** 0 while none is chosen. */
    occupation: 0 as number | string,
    occupationName: '',
    isExam: 0 as number | string,
    examTime: '',
    speakingTargetScore: '' as string | number,
    writingTargetScore: '' as string | number,
    listeningTargetScore: '' as string | number,
    readingTargetScore: '' as string | number,
    /** Selected index of each target wheel. */
    index: { oral: 0, written: 0, lis: 0, read: 0 } as Record<Target, number>,
    /** The date wheel's working date. */
    work: { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() },
    /** The occupation marked in its pop-up. */
    careerMark: 0,
    token: '',
    /** The update request is under way: "保存" shows busy and takes no tap. */
    saving: false,
    show: { career: false, time: false, oral: false, written: false, lis: false, read: false } as Record<Popup, boolean>,
  };
}

/** The profile editor: the user's record, its rows and their pop-ups, the avatar upload and the save. */
export class ProfileEditorPage extends Page {
  readonly state;
  readonly years: number[];
  readonly months = Array.from({ length: 12 }, (_, i) => i + 1);
  protected readonly qiniu = new UploadToken(this);
  /** The phone number of the record loaded on entry, sent back unchanged. */
  protected mobile: string | null = null;

  constructor(
    ctx: AppContext,
    protected readonly config: ProfileEditorConfig,
  ) {
    super(ctx);
    this.state = reactive(initialState(config.title));
    const thisYear = new Date().getFullYear();
    this.years = Array.from({ length: thisYear - 1990 + 1 }, (_, i) => 1990 + i);
  }

  /** The days of the working month: no 31 February. */
  get days(): number[] {
    const { year, month } = this.state.work;
    return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
  }

  onLoad() {
    this.state.nicknameCount = this.state.nickname.length;
    void this.getuser();
    if (this.config.startNames) this.nikename();
    void this.getQiniuToken();
  }

  /** Starts the nickname with one of the configured names. */
  nikename() {
    const names = this.config.startNames ?? [];
    if (names.length) this.setNickname(names[Math.floor(Math.random() * names.length)]);
  }

  async getuser() {
    const res = await getUser(this);
    if (!res.ok || !res.data) return;
    const user = res.data;
    rememberUser(this.platform, user);
    const s = this.state;
    s.avatar = user.avatar || this.settings.defaultAvatar;
    s.sex = choice(user.sex, [1, 2], 1);
    s.occupation = choice(user.occupation, [1, 2, 3], 3);
    s.occupationName = OCCUPATIONS[s.occupation as number] ?? String(s.occupation);
    s.isExam = choice(user.isExam, [0, 1], 0);
    s.examTime = showDate(user.examTime);
    for (const t of TARGETS) s[t.field] = targetText(user[t.field]);
    this.mobile = typeof user.mobile === 'string' ? user.mobile : null;
  }

  getQiniuToken() {
    return this.qiniu.fetch().then((token) => {
      this.state.token = token;
    });
  }

  setNickname(value: string) {
    this.state.nickname = value.slice(0, NICKNAME_MAX);
    this.state.nicknameCount = this.state.nickname.length;
  }

  gender_btn(sex: number) {
    this.state.sex = sex;
  }

  examinebtn(isExam: number) {
    this.state.isExam = isExam;
  }

  open(popup: Popup) {
    // An occupation the list does not hold opens with none marked.
    if (popup === 'career') this.state.careerMark = OCCUPATIONS[this.state.occupation as number] ? Number(this.state.occupation) : 0;
    this.state.show[popup] = true;
  }

  /** "取消" of any pop-up: closes it and applies nothing. */
  cancel(popup: Popup) {
    this.state.show[popup] = false;
  }

  markCareer(n: number) {
    this.state.careerMark = n;
  }

  career_btn() {
    const n = this.state.careerMark;
    if (OCCUPATIONS[n]) {
      this.state.occupation = n;
      this.state.occupationName = OCCUPATIONS[n];
    }
    this.state.show.career = false;
  }

  /** The date wheel moved: its three positions become the working date. */
  TimeChange(selected: Array<number | string>) {
    const [year, month, day] = selected.map(Number);
    const w = this.state.work;
    if (this.years.includes(year)) w.year = year;
    if (month >= 1 && month <= 12) w.month = month;
    if (day >= 1) w.day = day;
    w.day = Math.min(w.day, daysInMonth(w.year, w.month));
  }

  Timedeposit(selected?: Array<number | string>) {
    if (selected) this.TimeChange(selected);
    const { year, month, day } = this.state.work;
    this.state.examTime = `${year}.${pad(month)}.${pad(day)}`;
    this.state.show.time = false;
  }

  targetChange(target: Target, index: number) {
    if (index >= 0 && index < chalist.length) this.state.index[target] = index;
  }

  targetDeposit(target: Target, index?: number) {
    if (index !== undefined) this.targetChange(target, index);
    const t = TARGETS.find((x) => x.id === target)!;
    this.state[t.field] = chalist[this.state.index[target]];
    this.state.show[target] = false;
  }

  OralChange(index: number) {
    this.targetChange('oral', index);
  }
  Oraldeposit(index?: number) {
    this.targetDeposit('oral', index);
  }
  WrittentChange(index: number) {
    this.targetChange('written', index);
  }
  Writtendeposit(index?: number) {
    this.targetDeposit('written', index);
  }
  lischange(index: number) {
    this.targetChange('lis', index);
  }
  lisposit(index?: number) {
    this.targetDeposit('lis', index);
  }
  readchange(index: number) {
    this.targetChange('read', index);
  }
  readsit(index?: number) {
    this.targetDeposit('read', index);
  }

  /** Picks a picture and uploads it; the avatar changes when the upload answers. */
  async onChooseAvatar() {
    const key = avatarKey();
    if (this.config.avatarFrom === 'chat') {
      const path = await this.platform.images.chooseAvatar();
      if (path) await this.uploadAvatar(path, key);
      return;
    }
    const paths = await this.platform.images.choose({ count: 1 });
    for (const path of paths) void this.uploadAvatar(path, key);
  }

  protected async uploadAvatar(path: string, key: string) {
    const url = await uploadFile(this, path, key, this.qiniu);
    if (url) this.state.avatar = url;
  }

  /** The first check that fails, as its toast; null when the form can be sent. */
  protected check(): string | null {
    const s = this.state;
    if (!s.nickname) return '请填写昵称';
    if (this.config.required === 'nickname') return null;
    if (!s.occupationName) return '请选择职业';
    if (!s.examTime) return '请选择考试时间';
    for (const t of TARGETS) if (!s[t.field]) return t.missing;
    return null;
  }

  updateBody() {
    const s = this.state;
    return {
      avatar: s.avatar,
      brokerageEnabled: null,
      currentAddress: null,
      houseAddress: null,
      intro: null,
      mobile: this.mobile,
      name: s.nickname,
      nickname: s.nickname,
      occupation: s.occupation,
      schoolName: null,
      targetScore: null,
      sex: s.sex,
      isExam: s.isExam,
      examTime: s.examTime,
      speakingTargetScore: s.speakingTargetScore,
      writingTargetScore: s.writingTargetScore,
      listeningTargetScore: s.listeningTargetScore,
      readingTargetScore: s.readingTargetScore,
    };
  }

  btn_subm() {
    return submitOnce(this.state, 'saving', async () => {
      const problem = this.check();
      if (problem) {
        this.platform.ui.toast({ title: problem, icon: 'none' });
        return;
      }
      const res = await updateUser(this, this.updateBody());
      if (!res.ok) {
        this.platform.ui.toast({ title: SAVE_FAILED, icon: 'none' });
        return;
      }
      await this.saved();
    });
  }

  protected async saved(): Promise<void> {
    if (this.config.afterSave === 'below') await returnToBelow(this);
    else await this.nav.switchTab(USER_TAB);
  }

  goBack() {
    void this.nav.backOrTab();
  }
}
