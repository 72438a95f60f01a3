import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { STANDIN_DIR } from './context';

/**
 * The app's fixed pictures by role (`content/pictures.json`): an icon of the icon set in a colour of the app, a
 * wordless illustration of one kind, or a picture that carries the words its page gives it. A `*` in a key stands
 * for the number the pages put there (banner1, banner2, …). An icon with a `ground` sits on a round button of that colour.
 */
export type PictureRole = { icon: string; colour?: string; ground?: string } | { art: ArtKind; words?: string };

export const ART_KINDS = [
  'banner',
  'tile',
  'hero',
  'card',
  'portrait',
  'avatar-user',
  'ai-avatar',
  'empty',
  'decoration',
  'loading',
  'done',
  'hourglass',
  'upload',
  'wave',
  'wave-rest',
  'microphone',
  'correcting',
  'report',
  'gift',
  'logo',
  'spark',
  'level',
  'mood',
  'scene',
  'note',
  'qr',
  'score',
  'badge',
  'chart',
  'heading',
] as const;
export type ArtKind = (typeof ART_KINDS)[number];

export const PICTURE_TABLE: Record<string, PictureRole> = JSON.parse(readFileSync(join(STANDIN_DIR, 'content', 'pictures.json'), 'utf8'));

const PATTERNS = Object.keys(PICTURE_TABLE)
  .filter((k) => k.includes('*'))
  .map((k) => ({ role: PICTURE_TABLE[k], re: new RegExp(`^${k.split('*').map(escapeRe).join('[^/]*')}$`) }));

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The role of a key: its own entry, else the first numbered family it belongs to. */
export function roleOf(key: string): PictureRole | undefined {
  return PICTURE_TABLE[key] ?? PATTERNS.find((p) => p.re.test(key))?.role;
}

// The app's palette: its blues, its dark text, its pale ground and two accents.
const BLUE = '#2d7ce6';
const LIGHT_BLUE = '#3996fd';
const INK = '#1d2433';
const PALE = '#eaf3ff';
const ACCENTS = ['#3996fd', '#6a5cff', '#ff7a45', '#1be1b2', '#f2b62a', '#0dd2e1'];

const requireFromHere = createRequire(import.meta.url);
const ICON_DIR = join(requireFromHere.resolve('@tabler/icons/package.json'), '..', 'icons');
const iconCache = new Map<string, string>();

/** The inner drawing of an icon of the set (24 x 24, stroked or filled in `currentColor`). */
function iconBody(name: string): string {
  let body = iconCache.get(name);
  if (body === undefined) {
    const [style, file] = name.endsWith('-filled') ? ['filled', name.slice(0, -7)] : ['outline', name];
    const svg = readFileSync(join(ICON_DIR, style, `${file}.svg`), 'utf8');
    body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    body = style === 'filled' ? `<g fill="currentColor">${body}</g>` : body;
    iconCache.set(name, body);
  }
  return body;
}

function iconSvg(name: string, colour: string, ground?: string): string {
  if (ground) return frame(48, 48, `<circle cx="24" cy="24" r="22" fill="${ground}"/>${motif(name, 24, 24, 26, colour, 2.2)}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" color="${colour}">${iconBody(name)}</svg>`;
}

/** An icon of the set placed in a drawing: centred on (x, y), `size` wide, stroked in `colour`. */
function motif(name: string, x: number, y: number, size: number, colour: string, width = 1.6): string {
  const s = size / 24;
  return `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${s})" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" color="${colour}">${iconBody(name)}</g>`;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function seed(key: string): Buffer {
  return createHash('md5').update(key).digest();
}

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length];
}

/** The motif that says what a tile or banner is about, read from the words of its key. */
function subjectOf(key: string, h: Buffer): string {
  const subjects: Array<[RegExp, string]> = [
    [/speak|speech|oral|mock|examiner/, 'microphone-2'],
    [/writ|essay|correct/, 'pencil'],
    [/listen|earphone/, 'headphones'],
    [/read/, 'book'],
    [/course|sprint|class/, 'school'],
    [/invite|share|anniversary/, 'gift'],
    [/idea|note/, 'bulb'],
    [/question|part/, 'list-details'],
    [/custom/, 'adjustments'],
  ];
  const found = subjects.find(([re]) => re.test(key.toLowerCase()));
  return found ? found[1] : pick(['sparkles', 'rocket', 'star', 'target', 'message-chatbot', 'trophy'], h[3]);
}

function frame(w: number, h: number, body: string, slice = false): string {
  const fit = slice ? ' preserveAspectRatio="xMidYMid slice"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${fit}>${body}</svg>`;
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/** A face: skin, hair and shirt chosen by the key, so each person has a portrait of their own. */
function portrait(h: Buffer): string {
  const skin = pick(['#f6d3b3', '#e8b48f', '#c98e63', '#f3c9a5', '#a86f4c'], h[1]);
  const hair = pick(['#2b2118', '#6b3e1f', '#d9a441', '#1d2433', '#8a4b2a', '#4a3a33'], h[2]);
  const shirt = pick(ACCENTS, h[3]);
  const ground = pick(['#eaf3ff', '#fff1e8', '#eefaf5', '#f2efff'], h[4]);
  const long = h[5] % 2 === 0;
  const hairBack = long ? `<rect x="62" y="70" width="116" height="110" rx="50" fill="${hair}"/>` : '';
  return frame(
    240,
    240,
    `<circle cx="120" cy="120" r="120" fill="${ground}"/>${hairBack}<path d="M40 240c6-52 40-76 80-76s74 24 80 76z" fill="${shirt}"/>` +
      `<rect x="106" y="140" width="28" height="30" fill="${skin}"/><circle cx="120" cy="110" r="46" fill="${skin}"/>` +
      `<path d="M72 104c0-34 22-52 48-52s48 18 48 52c-14-16-34-22-58-20-16 2-28 8-38 20z" fill="${hair}"/>` +
      `<circle cx="103" cy="114" r="4.5" fill="${INK}"/><circle cx="137" cy="114" r="4.5" fill="${INK}"/>` +
      `<path d="M108 134q12 10 24 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`,
  );
}

function robot(): string {
  return frame(
    240,
    240,
    `${gradient('g', LIGHT_BLUE, '#6a5cff')}<circle cx="120" cy="120" r="120" fill="url(#g)"/>` +
      `<line x1="120" y1="44" x2="120" y2="66" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="120" cy="40" r="8" fill="#fff"/>` +
      `<rect x="58" y="66" width="124" height="100" rx="30" fill="#fff"/><rect x="74" y="88" width="92" height="52" rx="22" fill="${INK}"/>` +
      `<circle cx="100" cy="114" r="9" fill="#5ff2ff"/><circle cx="140" cy="114" r="9" fill="#5ff2ff"/>` +
      `<rect x="40" y="100" width="14" height="36" rx="7" fill="#fff"/><rect x="186" y="100" width="14" height="36" rx="7" fill="#fff"/>` +
      `<path d="M84 190h72a24 24 0 0 1 24 24v26H60v-26a24 24 0 0 1 24-24z" fill="#fff" fill-opacity="0.9"/>`,
  );
}

function userAvatar(): string {
  return frame(
    240,
    240,
    `<circle cx="120" cy="120" r="120" fill="#d5dae3"/><circle cx="120" cy="98" r="42" fill="#fff"/>` +
      `<path d="M44 210c10-44 42-66 76-66s66 22 76 66a120 120 0 0 1-152 0z" fill="#fff"/>`,
  );
}

/** A soft round ground with one motif of the set: the pictures of states (empty, done, uploading …). */
function emblem(icon: string, colour: string, ground: string): string {
  return frame(
    240,
    240,
    `<circle cx="120" cy="120" r="104" fill="${ground}"/><circle cx="188" cy="56" r="14" fill="${colour}" fill-opacity="0.25"/>` +
      `<circle cx="48" cy="186" r="9" fill="${colour}" fill-opacity="0.25"/>${motif(icon, 120, 120, 112, colour, 1.4)}`,
  );
}

function wave(h: Buffer, resting: boolean): string {
  const bars = Array.from({ length: 9 }, (_, i) => {
    const tall = resting ? 16 : 20 + ((h[i] + i * 37) % 70);
    return `<rect x="${22 + i * 22}" y="${60 - tall / 2}" width="10" height="${tall}" rx="5" fill="${i % 2 ? BLUE : LIGHT_BLUE}"/>`;
  }).join('');
  return frame(240, 120, bars);
}

function wide(key: string, h: Buffer, w: number, ht: number): string {
  const from = pick(ACCENTS, h[0]);
  const to = pick([BLUE, '#6a5cff', '#1f6fe0'], h[1]);
  const big = Math.min(w, ht) * 0.62;
  return frame(
    w,
    ht,
    `${gradient('g', from, to)}<rect width="${w}" height="${ht}" rx="${ht * 0.08}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.12}" cy="${ht * 0.9}" r="${ht * 0.45}" fill="#fff" fill-opacity="0.1"/>` +
      `<circle cx="${w * 0.92}" cy="${ht * 0.1}" r="${ht * 0.5}" fill="#fff" fill-opacity="0.12"/>` +
      `<rect x="${w * 0.08}" y="${ht * 0.3}" width="${w * 0.34}" height="${ht * 0.09}" rx="${ht * 0.045}" fill="#fff" fill-opacity="0.85"/>` +
      `<rect x="${w * 0.08}" y="${ht * 0.48}" width="${w * 0.24}" height="${ht * 0.07}" rx="${ht * 0.035}" fill="#fff" fill-opacity="0.55"/>` +
      motif(subjectOf(key, h), w * 0.74, ht * 0.52, big, '#ffffff', 1.3),
    true,
  );
}

function tile(key: string, h: Buffer): string {
  const colour = pick(ACCENTS, h[0]);
  return frame(
    320,
    200,
    `${gradient('g', '#ffffff', PALE)}<rect width="320" height="200" rx="20" fill="url(#g)"/>` +
      `<circle cx="250" cy="150" r="80" fill="${colour}" fill-opacity="0.14"/>${motif(subjectOf(key, h), 236, 100, 110, colour, 1.4)}`,
    true,
  );
}

function qr(h: Buffer): string {
  const cells: string[] = [];
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      const corner = (x < 7 || x > 13) && y < 7 ? true : x < 7 && y > 13;
      if (!corner && (h[(x * 21 + y) % 16] >> ((x + y) % 8)) & 1) cells.push(`<rect x="${x * 10}" y="${y * 10}" width="10" height="10"/>`);
    }
  const finder = (x: number, y: number) =>
    `<rect x="${x + 5}" y="${y + 5}" width="60" height="60" fill="none" stroke="${INK}" stroke-width="10"/><rect x="${x + 20}" y="${y + 20}" width="30" height="30"/>`;
  return frame(
    230,
    230,
    `<rect width="230" height="230" fill="#fff"/><g transform="translate(10 10)" fill="${INK}">${cells.join('')}${finder(0, 0)}${finder(140, 0)}${finder(0, 140)}</g>`,
  );
}

function badge(h: Buffer, words?: string): string {
  const colour = pick(['#e62d2d', '#ff7a45', LIGHT_BLUE, '#1be1b2'], h[0]);
  const w = words ? 48 + [...words].length * 30 : 160;
  const text = words ? textLine(words, w / 2, 38, 28, '#fff') : '';
  return frame(w, 56, `<rect width="${w}" height="56" rx="28" fill="${colour}"/>${text}`);
}

function textLine(words: string, x: number, y: number, size: number, fill: string): string {
  return `<text x="${x}" y="${y}" font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle">${escapeXml(words)}</text>`;
}

/** A heading or a title that carries its words, in the app's blue with a soft stroke under it. */
function heading(words: string): string {
  const w = 40 + [...words].length * 40;
  return frame(
    w,
    64,
    `<rect x="16" y="40" width="${w - 32}" height="14" rx="7" fill="${LIGHT_BLUE}" fill-opacity="0.25"/>${textLine(words, w / 2, 46, 36, BLUE)}`,
  );
}

function banner(words: string, h: Buffer): string {
  const w = Math.max(360, 80 + [...words].length * 36);
  return frame(
    w,
    96,
    `${gradient('g', pick(ACCENTS, h[0]), BLUE)}<rect width="${w}" height="96" rx="48" fill="url(#g)"/>${textLine(words, w / 2, 60, 32, '#fff')}`,
  );
}

function art(key: string, kind: ArtKind, h: Buffer): string {
  switch (kind) {
    case 'banner':
      return wide(key, h, 690, 280);
    case 'hero':
      return wide(key, h, 750, 420);
    case 'card':
      return wide(key, h, 640, 240);
    case 'tile':
      return tile(key, h);
    case 'portrait':
      return portrait(h);
    case 'avatar-user':
      return userAvatar();
    case 'ai-avatar':
      return robot();
    case 'qr':
      return qr(h);
    case 'badge':
      return badge(h);
    case 'wave':
      return wave(h, false);
    case 'wave-rest':
      return wave(h, true);
    case 'heading':
      return wide(key, h, 480, 96);
    default: {
      const [icon, colour] = EMBLEMS[kind] ?? ['sparkles', LIGHT_BLUE];
      return emblem(icon, colour, colour === '#8a94a6' ? '#f0f2f5' : PALE);
    }
  }
}

/** The states' pictures: a motif of the set and its colour. */
const EMBLEMS: Partial<Record<ArtKind, [string, string]>> = {
  empty: ['inbox', '#8a94a6'],
  decoration: ['sparkles', LIGHT_BLUE],
  loading: ['loader-2', BLUE],
  done: ['circle-check', '#1be1b2'],
  hourglass: ['hourglass', '#ff7a45'],
  upload: ['cloud-upload', BLUE],
  microphone: ['microphone', BLUE],
  correcting: ['file-pencil', BLUE],
  report: ['report-analytics', BLUE],
  gift: ['gift', '#ff7a45'],
  logo: ['feather', BLUE],
  spark: ['sparkles', '#6a5cff'],
  level: ['chart-bar', BLUE],
  mood: ['mood-smile', '#f2b62a'],
  scene: ['map-pin', '#1be1b2'],
  note: ['notes', BLUE],
  score: ['trophy', '#f2b62a'],
  chart: ['chart-dots', BLUE],
};

/** A picture of this role: the SVG the file host serves for a key that has no file. */
export function drawPicture(key: string, role: PictureRole | undefined = roleOf(key)): string {
  const h = seed(key);
  if (!role) return wide(key, h, 240, 240);
  if ('icon' in role) return iconSvg(role.icon, role.colour ?? INK, role.ground);
  if (role.words) {
    if (role.art === 'badge') return badge(h, role.words);
    return role.art === 'heading' ? heading(role.words) : banner(role.words, h);
  }
  return art(key, role.art, h);
}
