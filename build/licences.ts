/*
 * Builds the licence notice that ships with the app. While the bundle is generated, the plugin
 * reduces the module ids of the chunks to the package folders they come from and passes the
 * distinct folders on. Each folder's package.json and licence file are then read from disk and
 * joined into one text, sorted by package name. The GNU texts are added at the end only if some
 * package's licence calls for them.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Found from this module's own location, so the build may start in any working directory.
 */
const TEXTS = join(dirname(fileURLToPath(import.meta.url)), 'licence-texts');

interface BundledPackage {
  name: string;
  version: string;
  license: string;
  source: string;
  /**
   * Empty when the package ships no licence file and does not declare exactly MIT.
   */
  text: string;
}

/**
 * The `<holders>` mark is replaced for each package, so it must stay in the text exactly as
 * written.
 */
const MIT = `MIT License

Copyright (c) <holders>

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

/** The package folder a bundled module comes from (the innermost `node_modules/<name>` or `node_modules/@scope/name`). */
export function packageRoot(moduleId: string): string | null {
  // Rollup's convention marks virtual modules with a leading NUL, and an import may carry a query.
  // Both go first, so x.svg?raw is treated as x.svg.
  const path = moduleId.replace(/^\0/, '').replace(/\?.*$/, '');
  const m = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(path);
  return m ? m[1] : null;
}

/**
 * Throws if the folder has no package.json, so callers pass only folders that have one.
 */
function describe(root: string): BundledPackage {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
    license?: string;
    repository?: string | { url?: string };
    homepage?: string;
    author?: string | { name?: string };
  };
  // Takes either spelling in any case, bare or with .md or .txt, such as LICENSE, licence.md or
  // COPYING.txt. A name with anything else added, such as LICENSE-MIT, does not match.
  const file = readdirSync(root).find((f) => /^(licen[sc]e|copying)(\.(md|txt))?$/i.test(f));
  const repo = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  const author = typeof pkg.author === 'string' ? pkg.author : pkg.author?.name;
  // A package that names the MIT licence but ships no file of it gets the licence's standard text.
  const mit = pkg.license === 'MIT' ? MIT.replace('<holders>', author ?? `the authors of ${pkg.name}`) : '';
  // A licence file in the package wins over the standard MIT text. The source falls back from
  // repository to homepage to the npm page, and a git+https address loses its git+ prefix.
  return {
    name: pkg.name,
    version: pkg.version,
    license: pkg.license ?? 'see its licence text',
    source: (repo ?? pkg.homepage ?? `https://www.npmjs.com/package/${pkg.name}`).replace(/^git\+/, ''),
    text: file ? readFileSync(join(root, file), 'utf8').trim() : mit,
  };
}

/** The notice: each bundled package with its licence text; the GNU licences' own texts once, when a package is under one. */
export function licenceNotice(roots: Iterable<string>): string {
  // The Set drops repeated folders before anything is read. Two copies of a package in different
  // folders are both listed. Sorting keeps the notice independent of the order of the chunks.
  const packages = [...new Set(roots)].map(describe).sort((a, b) => a.name.localeCompare(b.name));
  // An identifier such as LGPL-3.0 matches, while MIT does not.
  const gnu = packages.filter((p) => /\bL?GPL\b|GPL-/.test(p.license));
  const parts = [
    'Licences of the libraries bundled in this app\n' +
      '=============================================\n\n' +
      'This app bundles the following open-source libraries, unmodified. Each is listed with its version, its licence and where its source is published.',
  ];
  for (const p of packages) {
    parts.push(
      `----------------------------------------------------------------------\n${p.name} ${p.version} — ${p.license}\nSource: ${p.source}\n\n${p.text}`,
    );
  }
  if (gnu.length > 0) {
    // One section covers all the matching packages. Its wording about how the library is bundled
    // and loaded is fixed text, so it has to be edited by hand when that changes.
    const names = gnu.map((p) => `${p.name} ${p.version}`).join(', ');
    parts.push(
      '----------------------------------------------------------------------\n' +
        `${names}: used under the GNU Lesser General Public License, version 3. The library is bundled unmodified in a ` +
        'script file of its own, loaded only when a recording starts; its source is published at the address above, ' +
        'and a user may replace that file with a modified version of the library. The licence texts follow.\n\n' +
        readFileSync(join(TEXTS, 'LGPL-3.0.txt'), 'utf8').trim() +
        '\n\n' +
        readFileSync(join(TEXTS, 'GPL-3.0.txt'), 'utf8').trim(),
    );
  }
  return parts.join('\n\n') + '\n';
}

/** Writes `licenses.txt` beside the built app, naming every package whose code the bundle holds. */
export function licencesFile(): Plugin {
  return {
    name: 'licences-file',
    apply: 'build',
    // A method and not an arrow function, because emitFile is reached through the plugin context
    // that Rollup binds to `this`.
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        // Assets such as stylesheets have no module ids to loop over.
        if (chunk.type !== 'chunk') continue;
        for (const id of chunk.moduleIds) {
          const root = packageRoot(id);
          // The check keeps out folders that describe could not read; the app's own modules have
          // already given null.
          if (root && existsSync(join(root, 'package.json'))) roots.add(root);
        }
      }
      // A fixed fileName keeps the output name free of a hash.
      this.emitFile({ type: 'asset', fileName: 'licenses.txt', source: licenceNotice(roots) });
    },
  };
}
