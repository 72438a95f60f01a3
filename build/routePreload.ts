import type { HtmlTagDescriptor, Plugin } from 'vite';

type Chunk = {
  type: 'chunk';
  fileName: string;
  imports: string[];
  isEntry: boolean;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
};

/**
 * Hints in index.html for the chunks of the page that opens first (model,
 * view, what they import, their CSS), so they download beside the entry
 * instead of one round trip after it. `sources` are the page's files,
 * relative to the project root.
 */
export function preloadRouteChunks(sources: string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-route-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = new Map<string, Chunk>();
        for (const out of Object.values(ctx.bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out as unknown as Chunk);
        const closure = (roots: Chunk[]) => {
          const seen = new Set<string>();
          const walk = (c: Chunk | undefined) => {
            if (!c || seen.has(c.fileName)) return;
            seen.add(c.fileName);
            c.imports.forEach((f) => walk(chunks.get(f)));
          };
          roots.forEach(walk);
          return seen;
        };
        const all = [...chunks.values()];
        // The entry's own imports already have their tags.
        const loaded = closure(all.filter((c) => c.isEntry));
        const holds = (c: Chunk, source: string) => c.moduleIds.some((id) => id.endsWith(`/${source}`));
        const wanted = all.filter((c) => sources.some((s) => holds(c, s)));
        const missing = sources.filter((s) => !all.some((c) => holds(c, s)));
        if (missing.length) throw new Error(`preload-route-chunks: no chunk holds ${missing.join(', ')}`);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of closure(wanted)) {
          if (loaded.has(file)) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' });
          for (const css of chunks.get(file)!.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + css }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}
