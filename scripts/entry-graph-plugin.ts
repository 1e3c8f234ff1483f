import type { Plugin } from 'vite';

export interface EntryGraphs {
  /** Whether the entry of that name imports the module statically, directly or not. */
  has(entry: string, id: string): boolean;
}

/**
 * Collects the modules each named entry imports statically (not through `import()`), once the
 * module graph is complete and before chunks are made, so that chunking can group by them.
 * Entries are given by the end of their module's path.
 */
export function entryGraphPlugin(entries: Record<string, string>): Plugin & EntryGraphs {
  const graphs = new Map<string, Set<string>>();
  return {
    name: 'entry-graph',
    apply: 'build',
    has: (entry, id) => graphs.get(entry)?.has(id) === true,
    buildEnd() {
      const ids = [...this.getModuleIds()];
      for (const [name, suffix] of Object.entries(entries)) {
        const seen = new Set<string>();
        const queue = ids.filter((id) => id.endsWith(suffix));
        while (queue.length > 0) {
          const id = queue.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        graphs.set(name, seen);
      }
    },
  };
}
