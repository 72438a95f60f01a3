import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildStandin } from './app';
import { STANDIN_DIR } from './context';
import { ART_KINDS, PICTURE_TABLE, drawPicture, roleOf } from './pictures';

const SRC = join(STANDIN_DIR, '..', 'src');

function sources(path: string): string[] {
  const full = join(SRC, path);
  if (statSync(full).isFile()) return [full];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .map((f) => join(full, f))
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'));
}

/**
 * How the pages name their pictures: the file that builds the address from a name (`def`), where it is called
 * (`in`, with the callee's names), the key a name makes, and where names come from data rather than a call's
 * literal (`harvest`, its first group is a name).
 */
interface Helper {
  def: string;
  in?: string[];
  calls?: string[];
  key?: (name: string, callee: string) => string[];
  harvest?: RegExp;
  keys?: string[];
}

const under =
  (prefix: string, ext = '.png') =>
  (n: string) => [`${prefix}${n}${ext}`];

const HELPERS: Helper[] = [
  { def: 'components/tabBar/tabBar.ts', in: ['components/tabBar'], key: under('static/tabbar/', '.svg') },
  { def: 'components/audioIcons.ts', keys: ['static/speaking/play.svg', 'static/speaking/pause.svg'] },
  { def: 'components/inviteFloats/inviteFloats.ts', in: ['components/inviteFloats'], key: under('static/share/') },
  {
    def: 'components/topicPage/MockOverlay.vue',
    key: (n) => [`static/speaking/mock-${n}.${n === 'close' || n === 'restart' ? 'svg' : 'png'}`],
  },
  { def: 'components/correction/Correction.vue', key: under('static/writing/') },
  { def: 'pages_tolictwo/writing_correction2.vue', key: under('static/writing/') },
  { def: 'pages/index/index.ts', in: ['pages/index'], key: under('static/index/') },
  { def: 'pages/ai/ai.ts', in: ['pages/ai'], key: under('static/ai/') },
  {
    def: 'pages/user/usertwo.ts',
    in: ['pages/user'],
    calls: ['icon'],
    harvest: /\bicon: '([\w-]+)'/g,
    key: under('static/user/'),
  },
  { def: 'pages/login/login.ts', keys: ['static/login/tick-on.svg', 'static/login/tick-off.svg'] },
  {
    def: 'pages_Aireport/Aireport/Aireport.vue',
    calls: ['pic'],
    harvest: /'([\w-]+\.png)'/g,
    key: under('static/report/', ''),
  },
  { def: 'pages_Aisimulation/aisimulation/aisimulation.vue', key: under('static/mock/') },
  { def: 'pages_Aisimulation/toaisimulation/toaisimulation.vue', calls: ['pic'], key: under('student/yasiimg/uni/static/', '') },
  { def: 'pages_Chuan/chuantidetails/common/ideaPage.ts', in: ['pages_Chuan/chuantidetails'], key: under('static/ideas/', '.svg') },
  {
    def: 'pages_Dialogue/common/pictures.ts',
    in: ['pages_Dialogue'],
    calls: ['pic', 'picture', 'themed'],
    // A themed picture has a dark twin.
    key: (n, callee) => (callee === 'themed' ? [n, `${n}-dark`] : [n]).map((m) => `static/dialogue/${m}.png`),
  },
  {
    def: 'pages_spoken_add_question/common/linking.ts',
    in: ['pages_spoken_add_question'],
    harvest: /\bicon: '([\w-]+)'/g,
    key: under('static/spoken_add_question/'),
  },
  { def: 'pages_sprint/common/sprintPage.ts', in: ['pages_sprint'], harvest: /\bpicture: '([\w-]+)'/g, key: under('static/sprint/') },
  {
    def: 'pages_user/common/hub.ts',
    in: ['pages_user/common/hub.ts'],
    calls: [],
    harvest: /\bpicture: '([\w-]+)'/g,
    key: (n) => [`static/user/hub-${n}.png`, `static/user/hub-${n}-on.png`],
  },
  { def: 'pages_user/myAboutus/myAboutus.ts', in: ['pages_user/myAboutus'], key: under('static/user/') },
  { def: 'pages_user/mySpeech.ts', in: ['pages_user/mySpeech.ts', 'pages_user/mySpeech.vue'], key: under('static/user/') },
  { def: 'pages_user/myWrite.ts', in: ['pages_user/myWrite.ts', 'pages_user/myWrite.vue'], key: under('static/user/') },
  {
    def: 'pages_user/common/classPicture.ts',
    in: [
      'pages_user/myCollection',
      'pages_user/Formteacher',
      'pages_user/arrange_work',
      'pages_user/operation_detail',
      'pages_user/addOpention',
      'pages_user/homework',
      'pages_user/hearing_homework',
      'pages_user/common/work',
    ],
    harvest: /\bpicture: `([\w${}+ -]+)`/g,
    key: under('static/classroom/'),
  },
  { def: 'components/profileEditor/ProfileEditorView.vue', harvest: /\bpicture: '([\w-]+)'/g, key: under('static/myMessage/', '.svg') },
  { def: 'services/share.ts', calls: [], harvest: /\bpicture: '([\w-]+)'/g, key: under('static/share/') },
  { def: 'pages_share/share.ts', in: ['pages_share'], key: under('static/share/') },
  {
    def: 'pages_very_read/very_read_detail.ts',
    in: ['pages_very_read/very_read_detail.ts', 'pages_very_read/very_read_detail.vue'],
    harvest: /\bname: '([\w-]+)'/g,
    key: under('static/very-read/'),
  },
  {
    def: 'pages_very_read/components/askAi/askAi.ts',
    in: ['pages_very_read/components/askAi'],
    calls: ['avatar'],
    key: under('static/askai/'),
  },
  {
    def: 'pages_vocabulary/reading_detail/import_word.ts',
    harvest: /\bgrade: (\d)/g,
    calls: [],
    key: under('static/words/grade-'),
  },
  { def: 'components/askAi/askAi.ts', keys: ['static/askai/ai-avatar.svg', 'static/speaking/loading.svg', 'static/askai/send.svg'] },
];

/** The literal names in a call's arguments; a computed part of a template literal becomes `*`. */
function literalsIn(args: string): string[] {
  const names: string[] = [];
  for (const m of args.matchAll(/'([^']*)'|"([^"]*)"|`([^`]*)`/g)) {
    const name = m[1] ?? m[2] ?? m[3].replace(/\$\{[^}]*\}/g, '*');
    if (name !== '') names.push(name);
  }
  return names;
}

/** The text between a call's parentheses, nested ones included. */
function argsAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return '';
}

function keysOf(helper: Helper): string[] {
  const keys = [...(helper.keys ?? [])];
  const files = (helper.in ?? [helper.def.replace(/\.(ts|vue)$/, '.vue'), helper.def.replace(/\.(ts|vue)$/, '.ts')])
    .filter((p) => {
      try {
        return statSync(join(SRC, p)) !== undefined;
      } catch {
        return false;
      }
    })
    .flatMap(sources);
  const calls = helper.calls ?? ['picture'];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const callee of calls) {
      for (const m of text.matchAll(new RegExp(`(?<![\\w.$])(?:[\\w.]+\\.)?${callee}\\(`, 'g'))) {
        const args = argsAt(text, m.index + m[0].length - 1);
        if (/^\s*\w+\s*:/.test(args)) continue; // the helper's own definition
        for (const name of literalsIn(args)) keys.push(...helper.key!(name, callee));
      }
    }
    if (helper.harvest) for (const m of text.matchAll(helper.harvest)) keys.push(...helper.key!(m[1].replace(/\$\{[^}]*\}/g, '*'), ''));
  }
  return keys;
}

/** Whole keys written out in the code (`static/…/x.png`, the report pages' ids). */
function literalKeys(): Array<{ file: string; key: string }> {
  return sources('.').flatMap((file) =>
    [
      ...readFileSync(file, 'utf8').matchAll(
        /((?:student\/yasiimg\/uni\/|yasiimg\/web\/)?static\/[\w/.-]+?\.(?:png|svg|jpe?g))\b|((?:student\/yasiimg\/uni\/|yasiimg\/web\/)static\/u[0-9A-Za-z]{19})\b/g,
      ),
    ].map((m) => ({ file: relative(SRC, file), key: m[1] ?? m[2] })),
  );
}

/** A key is known when the table has a role for it; a key with a computed part needs one instance in the table. */
function known(key: string): boolean {
  if (!key.includes('*')) return roleOf(key) !== undefined;
  const re = new RegExp(
    `^${key
      .split('*')
      .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]*')}$`,
  );
  return Object.keys(PICTURE_TABLE).some((k) => re.test(k));
}

describe('picture table', () => {
  it('gives a role to every picture the pages name', () => {
    const named = [
      ...HELPERS.flatMap((h) => keysOf(h).map((key) => ({ file: h.def, key }))),
      ...literalKeys().map(({ file, key }) => ({ file, key: key.replace(/^\//, '') })),
    ];
    // The scan finds names of each kind: a call's literal, a computed one, one from data, a whole key.
    expect(named.map((n) => n.key)).toEqual(
      expect.arrayContaining([
        'static/index/live-heading.png',
        'static/index/banner*.png',
        'static/user/hub-speaking-on.png',
        'static/dialogue/level*-dark.png',
        'yasiimg/web/static/uMsCkoKvn1MMq7fV5XnH',
      ]),
    );
    expect([...new Set(named.filter((n) => !known(n.key)).map((n) => `${n.file}: ${n.key}`))]).toEqual([]);
  });

  it('knows every place that builds a picture address from a name', () => {
    const builders = sources('.')
      .filter((f) => /static\/[^`'"\n]*\$\{[^`]*\.(png|svg)|static\/\$\{/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(SRC, f));
    const defs = new Set(HELPERS.map((h) => h.def));
    expect(builders.filter((f) => !defs.has(f))).toEqual([]);
  });

  it('draws each role as what it is', () => {
    for (const [key, role] of Object.entries(PICTURE_TABLE)) {
      const svg = drawPicture(key.replace('*', '1'));
      expect(svg, key).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      if ('icon' in role) {
        expect(svg, key).toContain(`color="${role.colour ?? '#1d2433'}"`);
        expect(svg, key).not.toContain('<text');
      } else {
        expect(ART_KINDS, key).toContain(role.art);
        if (role.words) expect(svg, key).toContain(`>${role.words}</text>`);
        else expect(svg, key).not.toContain('<text');
      }
    }
  });

  it('draws icons from the icon set, and a different portrait for each persona and for the AI and the user', () => {
    const tablerClose = readFileSync(join(STANDIN_DIR, '..', 'node_modules/@tabler/icons/icons/outline/x.svg'), 'utf8');
    const strokes = [...tablerClose.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
    const close = drawPicture('static/writing/close.png');
    for (const d of strokes) expect(close).toContain(d);

    const faces = [1, 2, 3, 4, 5, 6].map((n) => drawPicture(`static/dialogue/persona${n}.png`));
    expect(new Set(faces).size).toBe(6);
    expect(drawPicture('static/askai/ai.png')).not.toBe(drawPicture('static/askai/user.png'));
  });
});

describe('file host pictures', () => {
  it('serves a drawn picture for a table key, a shipped file before it, and wordless art for an unknown picture', async () => {
    const { app } = await buildStandin({ log: () => undefined });
    const heading = await app.inject({ url: '/files/static/index/live-heading.png' });
    expect(heading.headers['content-type']).toBe('image/svg+xml');
    expect(heading.body).toContain('>直播</text>');

    // A report picture named without an extension is drawn too.
    const empty = await app.inject({ url: '/files/student/yasiimg/uni/static/uGMjyDme1CRG5KqNipN8' });
    expect(empty.statusCode).toBe(200);

    const shipped = await app.inject({ url: '/files/static/listen/map.svg' });
    expect(shipped.body).toBe(readFileSync(join(STANDIN_DIR, 'content/files/static/listen/map.svg'), 'utf8'));

    const unknown = await app.inject({ url: '/files/static/somewhere/new-thing.png' });
    expect(unknown.headers['content-type']).toBe('image/svg+xml');
    expect(unknown.body).not.toMatch(/<text|new-thing/);
  });
});
