import type { Plugin } from 'vite';

/**
 * Lists the chunks the first screen fetches lazily right at start-up as modulepreload
 * links, so they come beside the entry instead of after it.
 */
export function startPreload(modules: readonly RegExp[]): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (chunk) =>
            chunk.type === 'chunk' &&
            !chunk.isEntry &&
            chunk.moduleIds.some((id) => modules.some((m) => m.test(id.replaceAll('\\', '/')))),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * What start-up loads before the splash can show its countdown: the store's web code. The
 * request code is left to load on use: before anyone signs in the splash needs none, and
 * fetched beside the entry it would slow the entry on a slow line.
 */
export const START_MODULES = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];
