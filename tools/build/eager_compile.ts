import type { Plugin } from 'vitest/config';

/** V8 compiles every function of a script that starts with this as the script arrives. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** What the marking needs of an output chunk. */
export interface ChunkFacts {
  fileName: string;
  code: string;
  isEntry: boolean;
}

/**
 * The chunks to compile as they arrive: all but the pages' entries. A chunk is compiled while it
 * streams in, beside the page's thread; left lazy, each function is compiled on that thread the
 * first time it runs, and nearly all of the home screen's code runs in its start, and a panel's
 * in the tap that opens it. An entry stays lazy: it is small, and the splash it paints comes first.
 */
export function eagerChunks<C extends ChunkFacts>(chunks: readonly C[]): C[] {
  return chunks.filter((c) => !c.isEntry);
}

/** Marks the chunks `eagerChunks` picks with V8's hint. */
export function eagerCompile(): Plugin {
  return {
    name: 'fernvale-eager-compile',
    apply: 'build',
    generateBundle: {
      // After the bundler's own last touches (its preload table goes at the top of some
      // chunks): the hint counts only as the script's first line.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        for (const chunk of eagerChunks(chunks)) {
          if (!chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code;
        }
      },
    },
  };
}
