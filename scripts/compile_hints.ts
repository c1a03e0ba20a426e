import type { Plugin } from 'vite';

/** Chrome (136 on) compiles every function of a script that starts with it while streaming it. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the app's chunks for eager compilation. Compiled lazily, each function is compiled on
 * the main thread the first time it runs, which at phone speed is a good part of a screen's
 * first draw (a first article open or the home screen after a login); streamed with the hint,
 * the compile happens on a background thread as the chunk loads, mostly while a screen idles.
 * Chunks of `skip` (hls.js: big, and only for a stream that plays) stay lazy.
 */
export function compileHints(skip: readonly RegExp[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the minifier (which drops comments) and the preload helper's own rewrite.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || skip.some((s) => s.test(chunk.fileName))) continue;
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

export const LAZY_CHUNKS = [/(^|\/)hls[-.]/];
