import type { Plugin } from 'vitest/config';

/** V8 compiles every function of a script that starts with this as the script arrives. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/** What the marking needs of an output chunk. */
export interface ChunkFacts {
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
}

/**
 * The chunks to compile as they arrive: those of the modules the panel registry loads lazily,
 * and what only they import. Chunks the app's page has loaded already (its entry, the registry's
 * own chunk and their imports) are left alone: the home screen's start compiles only what runs.
 */
export function eagerChunks<C extends ChunkFacts>(chunks: readonly C[], registry: string, lazyTargets: readonly string[], appEntry = '/index.html'): C[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: readonly string[], into = new Set<string>()): Set<string> => {
    for (const f of start) {
      if (into.has(f)) continue;
      into.add(f);
      closure(byName.get(f)?.imports ?? [], into);
    }
    return into;
  };
  const home = chunks.find((c) => c.moduleIds.includes(registry));
  if (!home) return [];
  const app = chunks.filter((c) => c.isEntry && (c.facadeModuleId ?? '').endsWith(appEntry)).map((c) => c.fileName);
  const first = closure([...app, home.fileName]);
  const panels = chunks.filter((c) => lazyTargets.some((id) => c.moduleIds.includes(id))).map((c) => c.fileName);
  return [...closure(panels)].filter((f) => !first.has(f)).map((f) => byName.get(f)!).filter(Boolean);
}

/**
 * Marks the panels' chunks so that V8 compiles all their functions when the chunk arrives, at
 * idle, instead of one by one during the tap that first opens a panel.
 */
export function eagerPanels(registryFile = '/src/shell/panels.tsx'): Plugin {
  return {
    name: 'fernvale-eager-panels',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
      const registry = chunks.flatMap((c) => c.moduleIds).find((id) => id.endsWith(registryFile));
      if (!registry) return;
      const targets = this.getModuleInfo(registry)?.dynamicallyImportedIds ?? [];
      for (const chunk of eagerChunks(chunks, registry, targets)) {
        if (!chunk.code.startsWith(EAGER_HINT)) chunk.code = EAGER_HINT + chunk.code;
      }
    },
  };
}
