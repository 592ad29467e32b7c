// What the first screen imports statically goes into one chunk, and what the app part (fetched once the
// first page is drawn) adds to it into a second. Left to the bundler, the modules they share with the
// lazily loaded screens are cut into many small chunks: one request each on the first visit, each
// compressed on its own.
import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

interface ChunkGroup {
  readonly name: (id: string, ctx: ModuleGraph) => string | null;
}

function staticallyReachable(entryId: string, ctx: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [entryId];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

/**
 * Two groups: "shell", what `entry` imports statically (the entry itself aside), and "app", what
 * `appPart` imports statically on top of it.
 */
export function firstScreenChunks(entry: string, appPart: string): ChunkGroup[] {
  const entryId = path.resolve(entry);
  const appPartId = path.resolve(appPart);
  let shell: Set<string> | null = null;
  let app: Set<string> | null = null;
  const shellOf = (ctx: ModuleGraph) => {
    shell ??= staticallyReachable(entryId, ctx);
    return shell;
  };
  return [
    { name: (id, ctx) => (shellOf(ctx).has(id) && id !== entryId ? 'shell' : null) },
    {
      name: (id, ctx) => {
        app ??= staticallyReachable(appPartId, ctx);
        return app.has(id) && !shellOf(ctx).has(id) ? 'app' : null;
      },
    },
  ];
}
