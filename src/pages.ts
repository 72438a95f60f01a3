import type { RouteDef, WindowSettings } from './framework/route';
import type { ExpiredDef } from './framework/stack';

/**
 * The route table. A route is its page's source path: `/pages_user/myMessage/myMessage`
 * is `pages_user/myMessage/myMessage.ts` (model) and `.vue` (view). Both are found by
 * file name and loaded when the route is first opened; a route whose page is not
 * built yet opens a blank page that shows only its bar.
 */

export const ENTRY_PAGE = '/pages/index/index';

export const TAB_PAGES = [
  '/pages/index/index',
  '/pages/home/home',
  '/pages/ai/ai',
  '/pages/writing/writing',
  '/pages/user/usertwo',
] as const;

const BLUE = '#3996FD';

type Row = [path: string, settings?: Partial<WindowSettings>];

const system = (title: string, barColor = BLUE, titleColor: 'white' | 'black' = 'white'): Partial<WindowSettings> => ({
  navigation: 'system',
  title,
  barColor,
  titleColor,
});

const ROWS: Row[] = [
  // Tab pages, sign-in and speaking
  ['/pages/index/index', { title: '首页' }],
  ['/pages/login/login'],
  ['/pages/home/home', { disableScroll: true, reachBottomDistance: 100 }],
  ['/pages/ai/ai', { disableScroll: true, reachBottomDistance: 100 }],
  ['/pages/topicdetails/topicdetailsPart1', { title: '日常生活' }],
  ['/pages/topicdetails/topicdetailsPart2', { title: '日常生活' }],
  ['/pages/topicdetails/topicdetailsPart3', { title: '日常生活' }],
  ['/pages/user/usertwo'],
  ['/pages/webview/webview', { navigation: 'none' }],
  ['/pages/writing/writing', system('写作')],
  // Writing
  ['/pages_write/generateView/generateView'],
  ['/pages_write/generateView/gengeateWords'],
  ['/pages_write/writing_details', system('写作详情')],
  ['/pages_write/writing_details2', system('写作详情', '#2D7CE6')],
  ['/pages_write/writing_correction', system('写作批改')],
  ['/pages_write/writing_correction2', system('写作批改')],
  ['/pages_write/correctionlist', system('选题题目')],
  // Listening
  ['/pages_listen/listening', system('听力')],
  ['/pages_listen/listening_detail', system('听力详情')],
  ['/pages_listen/listening_history', system('听力详情')],
  // Question linking
  ['/pages_spoken_add_question/spoken_add_question', system('口语串题', '#368CFF')],
  ['/pages_spoken_add_question/detail', system('详情', '#368CFF')],
  ['/pages_spoken_add_question/custom_add_question', system('自定义串题', '#2D7CE6')],
  ['/pages_spoken_add_question/generate_add_question', system('生成思路', '#2D7CE6')],
  ['/pages_spoken_add_question/my_add_question', system('我的串题', '#368CFF')],
  // Course promotion
  ['/pages_sprint/sprint', system('课程推荐', '#030C45')],
  ['/pages_sprint/sprint1', system('课程推荐', '#030C45')],
  ['/pages_sprint/sprint2', system('课程推荐', '#030C45')],
  // Second speaking track
  ['/pages_tolictwo/hometwo', { disableScroll: true, reachBottomDistance: 100 }],
  ['/pages_tolictwo/writing_correction2', system('写作批改', '#FFFFFF', 'black')],
  ['/pages_tolictwo/toplictwo1'],
  ['/pages_tolictwo/toplictwo2'],
  ['/pages_tolictwo/toplictwo3'],
  // Vocabulary
  ['/pages_vocabulary/reading_detail/import_word', system('重点词汇')],
  ['/pages_vocabulary/Followupdetails/Followupdetails', system('口语')],
  // Invite and anniversary
  ['/pages_share/share'],
  ['/pages_share/inform'],
  // Reading
  ['/pages_read/reading', system('阅读')],
  ['/pages_read/reading_detail', system('阅读详情')],
  ['/pages_read/reading_history', system('阅读详情')],
  ['/pages_read/sse', system('sse')],
  ['/pages_very_read/very_reading', system('精读')],
  ['/pages_very_read/very_read_detail', system('精读详情')],
  // User centre
  ['/pages_user/mySpeech', system('口语练习')],
  ['/pages_user/myWrite', system('写作批改')],
  ['/pages_user/myPractice', system('我的练习')],
  ['/pages_user/myMock', system('我的模考')],
  ['/pages_user/myMessage/myMessage'],
  ['/pages_user/myAboutus/myAboutus', { navigation: 'none' }],
  ['/pages_user/myCollection/myCollection', { title: '班级详情' }],
  ['/pages_user/homework/homework', { title: '我的作业' }],
  ['/pages_user/hearing_homework/hearing_homework', { title: '我的作业-听力' }],
  ['/pages_user/addOpention/addOpention', { title: '添加作业' }],
  ['/pages_user/formstu/formstu', { title: '班级成员' }],
  ['/pages_user/Formteacher/Formteacher', { title: '带班老师' }],
  ['/pages_user/arrange_work/arrange_work', { title: '作业详情' }],
  ['/pages_user/operation_detail/operation_detail', { title: '详情' }],
  // Intensive listening
  ['/pages_IntListen/listen_along', system('精听跟读')],
  ['/pages_IntListen/listen_retell', system('精听复述')],
  // Conversation
  ['/pages_Dialogue/analog/analog_Dialogue'],
  ['/pages_Dialogue/Personalization/analong_long_highpass'],
  ['/pages_Dialogue/Personalization/highpass_Page'],
  ['/pages_Dialogue/Personalization/ordinary_Page'],
  ['/pages_Dialogue/Personalization/mask'],
  ['/pages_Dialogue/Personalization/highpass'],
  ['/pages_Dialogue/change_Myuserinfo/myMessageCopy'],
  // Mock exam and reports
  ['/pages_Aisimulation/toaisimulation/toaisimulation', { title: '雅思口语模考', swipeBack: false }],
  ['/pages_Aisimulation/aisimulation/aisimulation'],
  ['/pages_Aisimulation/tokefu/tokefu', { title: '咨询老师', bounce: false }],
  ['/pages_Aireport/Aireport/Aireport', { title: 'AI批改报告' }],
  ['/pages_Aireport/Aireport/Airports', { title: 'AI批改报告' }],
  ['/pages_report/aireport/aireport'],
  // Topic ideas
  ['/pages_Chuan/spkchuanti/spkchuanti'],
  ['/pages_Chuan/searchtit/searchtit', { disableScroll: true }],
  ['/pages_Chuan/chuantiSearch/chuantiSearch'],
  ['/pages_Chuan/chuantidetails/chuantiDetail2'],
  ['/pages_Chuan/chuantidetails/chuantiDetailOne/chuantiDetailOne'],
  // Upload test
  ['/pages_question/QiNiuYun'],
];

const DEFAULT_WINDOW: WindowSettings = {
  title: '',
  navigation: 'custom',
  barColor: '#F8F8F8',
  titleColor: 'black',
  backgroundColor: '#F8F8F8',
  disableScroll: false,
  reachBottomDistance: 50,
  swipeBack: true,
  bounce: true,
};

// The blank page of a route is told that route's window settings here, so it draws the route's own bar.
const blankModel = (window: WindowSettings) => () =>
  import('./components/standInPages/BlankPage').then((m) => ({ default: m.blankPageFor(window) }));
const blankView = () => import('./components/standInPages/BlankPage.vue') as Promise<{ default: unknown }>;

// The loaders of every page's chunks (some 200, each naming the chunks it needs) are a chunk of their own, fetched
// with the first page opened after start-up or at idle: the entry page is the only one start-up needs.
let chunkTable: Promise<typeof import('./pageChunks')> | undefined;
const pageChunks = () =>
  (chunkTable ??= import('./pageChunks').catch((err: unknown) => {
    chunkTable = undefined;
    throw err;
  }));
const fromTable =
  <T>(kind: 'models' | 'views', file: string, blank: () => Promise<{ default: T }>) =>
  async (): Promise<{ default: T }> => {
    const load = (await pageChunks())[kind][file] as (() => Promise<{ default: T }>) | undefined;
    return (load ?? blank)();
  };
const ENTRY_CHUNKS = {
  model: () => import('./pages/index/index'),
  view: () => import('./pages/index/index.vue') as Promise<{ default: unknown }>,
};

/** A module loaded once; a failed load is forgotten, so the next open tries again. */
function once<T>(load: () => Promise<{ default: T }>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().then(
      (m) => m.default,
      (err) => {
        loading = undefined;
        throw err;
      },
    ));
}

/**
 * A route's model and view (with its CSS) are fetched together: asking for
 * either starts both, so the view never waits for the model's round trip.
 */
export function routeLoader<M, V>(
  loadModel: () => Promise<{ default: M }>,
  loadView: () => Promise<{ default: V }>,
): { model: () => Promise<M>; view: () => Promise<V> } {
  const model = once(loadModel);
  const view = once(loadView);
  const ignore = () => undefined;
  return {
    model: () => {
      view().catch(ignore);
      return model();
    },
    view: () => {
      model().catch(ignore);
      return view();
    },
  };
}

export const ROUTES: RouteDef[] = ROWS.map(([path, settings]) => {
  const window: WindowSettings = { ...DEFAULT_WINDOW, ...settings };
  return {
    path,
    tab: (TAB_PAGES as readonly string[]).includes(path),
    window,
    ...(path === ENTRY_PAGE
      ? routeLoader(ENTRY_CHUNKS.model, ENTRY_CHUNKS.view)
      : routeLoader(fromTable('models', `.${path}.ts`, blankModel(window)), fromTable('views', `.${path}.vue`, blankView))),
  };
});

/** Stands for a page whose query data a reload could not bring back. */
export const EXPIRED_PAGE: ExpiredDef = routeLoader(
  () => import('./components/standInPages/ExpiredPage'),
  () => import('./components/standInPages/ExpiredPage.vue') as Promise<{ default: unknown }>,
);

export function findRoute(path: string): RouteDef | undefined {
  return ROUTES.find((r) => r.path === path);
}

/** Starts loading a route's chunks ahead of its first open; resolves once they are in, or failed. */
export function preloadRoute(path: string): Promise<void> {
  const def = findRoute(path);
  return def
    ? Promise.all([def.model(), def.view()]).then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/**
 * Routes whose chunks are fetched once start-up is idle, one at a time: the tab pages, the speaking topic pages,
 * then the page each area of the tabs opens first, so no area's first open waits for its chunks.
 */
export const PREFETCHED_ROUTES = [
  ...TAB_PAGES,
  '/pages/topicdetails/topicdetailsPart1',
  '/pages/topicdetails/topicdetailsPart2',
  '/pages/topicdetails/topicdetailsPart3',
  '/pages_Aisimulation/aisimulation/aisimulation',
  '/pages_listen/listening',
  '/pages_listen/listening_detail',
  '/pages_read/reading',
  '/pages_read/reading_detail',
  '/pages_write/writing_correction',
  '/pages_Dialogue/analog/analog_Dialogue',
  '/pages_report/aireport/aireport',
  '/pages_Aireport/Aireport/Aireport',
  '/pages_user/mySpeech',
  '/pages_user/myCollection/myCollection',
];
