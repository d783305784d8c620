// The signed-in main screen comes as one file beside the start-up's, and the pages before sign-in
// as another: left to itself the bundler gives them some sixty small shared files, and on a phone's
// network the home tab waits for their round trips. A first build shows which modules each of them
// loads; the second puts them together. What the start-up loads stays in its own files.
import { resolve } from 'node:path';
import { normalizePath } from 'vite';
import type { Plugin, Rolldown } from 'vite';

export type Group = 'startUp' | 'signIn' | 'main';
export type Plan = Map<string, Group>;

export interface FirstScreens {
  /** the project's directory, against which the pages' paths are read */
  root: string;
  /** the main screen's page module */
  signedIn: string;
  /** the pages that can show before sign-in */
  signedOut: string[];
}

/** What the plan reads of a chunk. */
type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'isEntry' | 'facadeModuleId' | 'moduleIds' | 'imports' | 'dynamicImports'>;

/** Which file each module of the start-up, the pages before sign-in and the main screen goes to, from a first build's chunks. */
export function planOf(chunks: readonly Chunk[], { root, signedIn, signedOut }: FirstScreens): Plan {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const named = (files: readonly string[]) => files.flatMap((f) => byFile.get(f) ?? []);
  // Module ids as the bundler gives them: forward slashes on every system.
  const at = (path: string) => normalizePath(resolve(root, path));
  // The chunks that some load before they run: themselves and what they import, through their imports.
  const loaded = (first: readonly Chunk[]) => {
    const seen = new Set<Chunk>();
    const next = [...first];
    for (let c = next.pop(); c; c = next.pop()) {
      if (seen.has(c)) continue;
      seen.add(c);
      next.push(...named(c.imports));
    }
    return seen;
  };
  const facade = (path: string) => {
    const chunk = chunks.find((c) => c.facadeModuleId === at(path));
    if (!chunk) throw new Error(`first-screen chunks: ${path} is no lazy page`);
    return chunk;
  };
  const mainScreen = facade(signedIn);
  const signInPages = signedOut.map(facade);
  const screens = new Set([mainScreen, ...signInPages]);

  const plan: Plan = new Map();
  // A screen's own module stays the file its lazy import loads: a retry after a failed fetch asks
  // for that file under another address and takes its default export.
  const screenModules = new Set([...screens].map((c) => c.facadeModuleId));
  const put = (set: Set<Chunk>, group: Group) => {
    for (const c of set) for (const id of c.moduleIds) if (!plan.has(id) && !screenModules.has(id)) plan.set(id, group);
  };

  const startUp = loaded(chunks.filter((c) => c.isEntry));
  // What the start-up loads before any page (the map's settings) stays in files of its own, or
  // the screens' files would come with it.
  const pagesDir = at('src/pages');
  const isPage = (c: Chunk) => screens.has(c) || c.facadeModuleId?.startsWith(pagesDir) === true;
  const early = loaded([...startUp].flatMap((c) => named(c.dynamicImports)).filter((c) => !isPage(c)));
  const screen = (roots: Chunk[]) => new Set([...loaded(roots)].filter((c) => !early.has(c)));
  put(startUp, 'startUp');
  put(screen(signInPages), 'signIn');
  put(screen([mainScreen]), 'main');
  return plan;
}

export function firstScreenChunks(screens: FirstScreens): Plugin {
  let plan: Plan | null = null;
  const group = (name: Group, priority: number) => ({ debugName: name, priority, name: (id: string) => (plan?.get(id) === name ? name : null) });
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    // Each group takes only its modules: followed through their imports, a package's index would bring all of it.
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [group('startUp', 3), group('signIn', 2), group('main', 1)] } } } },
    }),
    async buildApp(builder) {
      const client = builder.environments.client;
      // Watching builds again on each change: the first screens keep the bundler's own files then.
      if (!client || client.isBuilt || client.config.build.watch) return;
      plan = null;
      // The first build only shows the chunks; the second writes.
      const { build } = client.config;
      const write = build.write;
      build.write = false;
      const first = await builder.build(client).finally(() => (build.write = write));
      if (Array.isArray(first) || !('output' in first)) throw new Error('first-screen chunks: the first build gave no chunks');
      plan = planOf(first.output.filter((c): c is Rolldown.OutputChunk => c.type === 'chunk'), screens);
      await builder.build(client);
    },
  };
}
