/**
 * The requests the app sends, written once for the app and the stand-ins: the
 * client builds its requests from these tables (so a path or method outside
 * them does not type-check) and the stand-ins register their routes from them.
 * This module imports nothing, so both sides may read it.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface EndpointSpec {
  readonly methods: readonly Method[];
  /** The envelope code that means success; null where the reply is no envelope (a document, a file, a stream). */
  readonly success: 0 | 200 | null;
}

const get = { methods: ['GET'], success: 0 } as const;
const post = { methods: ['POST'], success: 0 } as const;
const get200 = { methods: ['GET'], success: 200 } as const;
const post200 = { methods: ['POST'], success: 200 } as const;
const getBare = { methods: ['GET'], success: null } as const;

/**
 * The backend's endpoints, each by its path after "app-api/"; a segment
 * ":name" stands for one path parameter. An endpoint with two methods is
 * served with both.
 */
export const BACKEND = {
  // sign-in and member
  'member/auth/send-sms-code': post,
  'member/auth/sms-login': post,
  'member/user/get': get,
  'member/user/update': { methods: ['PUT'], success: 0 },
  'member/study-point-record/logs': get,
  'member/visit-func-log': get,
  'member/share/count': get,
  'user/mini/info': get,
  'user/saveUserSpeaking': get,
  'file/getToken': get,
  'sign/dictionary': post,
  'sign/speechEval': post,
  'sign/speechToken': post,
  'sign/oralEval': post,

  // speaking bank
  'speaking/topic/home/list': post,
  'speaking/topic/home/list/v2': post,
  'speaking/topic/list/query': post,
  'speaking/topic/info/:id': post,
  'speaking/topic/favorite/': post,
  'speaking/topic/note': post,
  'speaking/topic/study/': post,
  'speaking/topic/study': get,
  'speaking/topic/answer': post,
  'speaking/idea/:id': get,
  'idea/list': post,
  'idea/:id': get,
  'topic/note': post,
  'speaking/eval': { methods: ['POST'], success: null },
  'speaking/eval/ai': post,
  'speaking/audio/answer': post200,
  'speaking/audio/user/topic/:id': get,
  'speaking/v2/mock/topic/single': post,
  'speaking/v2/mock/topic/:topicId/report/list/:page': { methods: ['GET', 'POST'], success: 0 },
  'speaking/v2/mock/topic/report/:id': get,
  'ai/speaking/answer/generate': post200,
  'ai/save/answer/audio': post200,
  'translate/gpt/en': { methods: ['GET', 'POST'], success: 0 },
  'words/:word': get200,

  // mock exam and its reports
  'ai/mock/exam': get200,
  'ai/mock/exam/single': post200,
  'ai/mock/exam/single/error': post200,
  'ai/mock/report': get200,
  'ai/mock/report/:id': get200,

  // listening and reading, the tutor, follow-reading
  'ielts/paper/list': get,
  'ielts/part/list': get,
  'ielts/submit/new-record': post,
  'ielts/submit/answer': post,
  'ielts/submit/save': post,
  'ielts/submit/part-history': get,
  'ielts/submit/history-detail': get,
  'ai/chat/ws': post,
  'ai/chat/chunk': getBare,
  'follow_up_reading/record': post,

  // writing and the essay correction
  'writing/all/search': post,
  'writing/info/:id': get,
  'writing/topic/analysis/:id': get,
  'ai_fun/writing/idea': post200,
  'ai_fun/writing/sample': post200,
  'ai/writing/new-record': post,
  'ai/writing/history-detail': get,
  'ai/writing/submit-answer': post,
  'ai/writing/correct': post,
  'ai/writing/correct-status': get,
  'ai/writing/retry-correct': get,
  'ai/writing/history': get,
  'ai/writing/pdf/:file': getBare,
  'ai/writing/pptx/:file': getBare,
  'ai/ocr/convert': post,

  // the conversation
  communication: post,
  'communication/setting': { methods: ['GET', 'POST'], success: 0 },
  'communication/list/:n': get,
  'communication/save/audio': post,
  'communication/eval/highpass/:uuid': get200,
  'communication/eval/all': get200,
  'communication/tips/reply/:uuid/:fixed': get,
  'communication/tips/reply/:topicId': get,
  'communication/tips/cn': post,

  // class and homework
  'classroom/my/detail': get200,
  'classroom/work-record/list': get,
  'classroom/work-record/detail': get,
  'admin-api/classroom/work-record/add': post,
} as const satisfies Record<string, EndpointSpec>;

export type Endpoint = keyof typeof BACKEND;
export type MethodsOf<K extends Endpoint> = (typeof BACKEND)[K]['methods'][number];

/** The paths an endpoint answers: each ":name" segment any text. */
export type PathOf<K extends string> = K extends `${infer A}:${string}/${infer B}`
  ? `${A}${string}/${PathOf<B>}`
  : K extends `${infer A}:${string}`
    ? `${A}${string}`
    : K;

/** The endpoints served with exactly the methods `M`. */
type WithMethods<M extends Method> = {
  [K in Endpoint]: [MethodsOf<K>] extends [M] ? ([M] extends [MethodsOf<K>] ? K : never) : never;
}[Endpoint];

/**
 * How a request's options name its method: given, or GET without a body and
 * POST with one.
 */
export type MethodChoice<M extends Method> =
  | { method: M; body?: unknown }
  | ('GET' extends M ? { method?: undefined; body?: undefined } : never)
  | ('POST' extends M ? { method?: undefined; body: NonNullable<unknown> } : never);

/**
 * The arguments of one backend request, path then options, for the
 * endpoints of one set of methods; options may be left out where the
 * endpoint takes GET.
 */
type CallOf<M extends Method, O> = 'GET' extends M
  ? [path: PathOf<WithMethods<M>>, opts?: O & MethodChoice<M>]
  : [path: PathOf<WithMethods<M>>, opts: O & MethodChoice<M>];

/** Every request the backend serves, path and options, with `O` the options besides the method. */
export type BackendCall<O> = { [K in Endpoint]: CallOf<MethodsOf<K>, O> }[Endpoint];

const patterns = Object.keys(BACKEND)
  .filter((k) => k.includes(':'))
  .map((k) => ({ key: k as Endpoint, re: new RegExp(`^${k.replace(/:[^/]+/g, '[^/]+')}$`) }));

/** The endpoint that a path (after "app-api/", without its query) belongs to; an exact path before a pattern. */
export function endpointOf(path: string): Endpoint | undefined {
  if (Object.hasOwn(BACKEND, path)) return path as Endpoint;
  return patterns.find((p) => p.re.test(path))?.key;
}

/**
 * Requests of the outside services: the method, the address the stand-in
 * serves the service at (the settings' default), and the path the client puts
 * after the service's address from the settings.
 */
export interface ServiceSpec {
  readonly method: Method;
  readonly base: string;
  readonly path: string;
}

export const SERVICES = {
  upload: { method: 'POST', base: '/object-store/upload', path: '' },
  captchaGet: { method: 'POST', base: '/captcha-service', path: '/captcha/get' },
  captchaCheck: { method: 'POST', base: '/captcha-service', path: '/captcha/check' },
  dictionaryLookup: { method: 'GET', base: '/dict/api', path: '/api' },
  dictionaryVoice: { method: 'GET', base: '/dict/voice', path: '/dictvoice' },
  /** Asked by the signing side, never by the app. */
  speechToken: { method: 'POST', base: '/tts/sts/v1.0/issuetoken', path: '' },
  speechSynthesis: { method: 'POST', base: '/tts/cognitiveservices/v1', path: '' },
  /** A socket: the upgrade is a GET. */
  speechEval: { method: 'GET', base: '/speech-eval', path: '' },
  speechToText: { method: 'POST', base: '/stt', path: '/audio/word' },
  oralEval: { method: 'POST', base: '/oral-eval', path: '' },
} as const satisfies Record<string, ServiceSpec>;

export type Service = keyof typeof SERVICES;

/** Where the stand-in serves a service's request. */
export const servedAt = (name: Service): string => SERVICES[name].base + SERVICES[name].path;

/** The address of a service's request below its address from the settings. */
export const serviceUrl = (address: string, name: Service): string =>
  SERVICES[name].path ? address.replace(/\/$/, '') + SERVICES[name].path : address;
