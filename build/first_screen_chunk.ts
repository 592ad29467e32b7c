// What the first screen imports statically goes into one chunk. Left to the bundler, the modules it
// shares with the lazily loaded screens are cut into many small chunks: one request each on the first
// visit, each compressed on its own.
import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

export function firstScreenChunk(entry: string): {
  name: (id: string, ctx: ModuleGraph) => string | null;
} {
  const entryId = path.resolve(entry);
  let reachable: Set<string> | null = null;
  const collect = (ctx: ModuleGraph): Set<string> => {
    const seen = new Set<string>();
    const stack = [entryId];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
    }
    return seen;
  };
  return {
    name: (id, ctx) => {
      reachable ??= collect(ctx);
      return reachable.has(id) && id !== entryId ? 'shell' : null;
    },
  };
}
