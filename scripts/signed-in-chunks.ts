// How the signed-in app's code is cut into files. Left to itself the bundler splits the code
// the frame and the sections share into one small file per set of users (an icon, a reader, a
// hook), and the first signed-in screen then asks for some thirty files. A phone over mobile data
// opens only a few connections to one host, so each round of requests costs a full round trip.
// Here the code is grouped by when it is needed instead:
// - `frame`: everything the signed-in frame loads with it, except what the sign-in entry already
//   has (that stays in the entry, so signing in costs nothing more);
// - `sections`: the code two or more sections share, beyond the frame and the entry;
// - each section keeps its own file with the code only it uses.
// The module graph is read once it is complete (`buildEnd`), before the files are planned.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';

export interface ChunkPlan {
  /** Modules that go with the signed-in frame: its own, and those two or more sections share. */
  signedIn: Set<string>;
}

interface GraphView {
  staticImports: (id: string) => readonly string[];
  dynamicImports: (id: string) => readonly string[];
}

const FRAME = /[\\/]src[\\/]app[\\/]signed-in-frame\.tsx$/;
// The chunks that stay apart: the scanner kit is large and needed only without a platform
// detector, the update modules only when an update is offered, the native bridge only inside
// the native app.
const APART = /[\\/](scanner-kit|apk-update|service-worker)\.ts$|[\\/]node_modules[\\/](barcode-detector|zxing-wasm|workbox-window|@capacitor)[\\/]/;

// Lazy code that only the signed-in frame loads: the sections, and the native app's update banner.
const SECTION = /[\\/]src[\\/]features[\\/]|[\\/]src[\\/]app[\\/]updates[\\/]apk-update-banner\.tsx$/;

// The native app's side, loaded with its first stored value (src/native/side.ts): the bridge
// library, the plugins it registers at once and the back button, one file. Left to itself the
// bundler puts the bridge library in a file of its own, as the update module and the file
// sharing use it too, and the entry then names two files to load for it.
const NATIVE_SIDE = /[\\/]src[\\/]native[\\/](side|back-button)\.ts$|[\\/]node_modules[\\/]@capacitor[\\/](core[\\/]dist[\\/]index|(app|preferences)[\\/]dist[\\/]esm[\\/]index)\.js$/;

function closure(start: Iterable<string>, graph: GraphView, stop: (id: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id) || stop(id)) continue;
    seen.add(id);
    queue.push(...graph.staticImports(id));
  }
  return seen;
}

/**
 * Which modules go with the signed-in frame, from the module graph. The graph is read before
 * unused exports are dropped, so it over-counts (a package's index names all its modules);
 * what the sign-in entry really loads is taken first by its own group, and what no one uses is
 * dropped anyway.
 */
export function planChunks(entries: string[], graph: GraphView): ChunkPlan {
  const everything = closure(entries, { ...graph, staticImports: (at) => [...graph.staticImports(at), ...graph.dynamicImports(at)] }, () => false);
  const lazyRoots = new Set<string>();
  for (const id of everything) for (const lazy of graph.dynamicImports(id)) lazyRoots.add(lazy);
  const frameRoot = [...lazyRoots].find((id) => FRAME.test(id));
  const signedIn = frameRoot === undefined ? new Set<string>() : closure([frameRoot], graph, (id) => APART.test(id));
  const users = new Map<string, number>();
  for (const root of lazyRoots) {
    if (root === frameRoot || APART.test(root)) continue;
    for (const id of closure([root], graph, (at) => signedIn.has(at) || APART.test(at))) {
      if (id !== root) users.set(id, (users.get(id) ?? 0) + 1);
    }
  }
  for (const [id, count] of users) if (count >= 2) signedIn.add(id);
  // What the other lazy code uses stays out: the update modules are loaded signed out as well,
  // and must not bring the signed-in code with them.
  for (const root of lazyRoots) {
    if (root === frameRoot || SECTION.test(root)) continue;
    for (const id of closure([root], graph, () => false)) signedIn.delete(id);
  }
  return { signedIn };
}

// The icon set's index names every icon, so a module that imports three icons from it seems to
// use them all: every icon of every section would count as shared and go with the frame. An
// edge to the index is read as edges to the icons the importer names instead.
const ICON_INDEX = /[\\/]node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/]lucide-react\.mjs$/;

/** Each name the icon index exports, with the icon module it comes from (`export { default as X } from './icons/x.mjs'`). */
export function iconsByName(indexCode: string, indexImports: readonly string[]): Map<string, string> {
  const byFile = new Map(indexImports.map((id) => [basename(id), id]));
  const byName = new Map<string, string>();
  for (const [, names = '', file = ''] of indexCode.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]\.\/icons\/([^'"]+)['"]/g)) {
    const id = byFile.get(file);
    if (id === undefined) continue;
    for (const part of names.split(',')) {
      const name = /\bas\s+(\w+)/.exec(part)?.[1];
      if (name !== undefined) byName.set(name, id);
    }
  }
  return byName;
}

/** The names a module's code imports from the icon set (`import { A, B as C } from "lucide-react"` gives A and B). */
export function iconNamesImported(code: string): string[] {
  const names: string[] = [];
  for (const [, list = ''] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]lucide-react['"]/g)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]?.replace(/^type\s+/, '');
      if (name) names.push(name);
    }
  }
  return names;
}

/**
 * A module's static imports with its edge to the icon index read as edges to the icons it
 * names; a module whose names cannot all be found keeps the edge to the whole index.
 */
export function withNamedIcons(imports: readonly string[], code: string | null | undefined, icons: (indexId: string) => Map<string, string>): string[] {
  const index = imports.find((id) => ICON_INDEX.test(id));
  if (index === undefined || !code) return [...imports];
  const named = iconNamesImported(code).map((name) => icons(index).get(name));
  if (named.length === 0 || named.some((id) => id === undefined)) return [...imports];
  return [...imports.filter((id) => id !== index), ...(named as string[])];
}

export function signedInChunks(): Plugin {
  let plan: ChunkPlan | undefined;
  return {
    name: 'owner-signed-in-chunks',
    apply: 'build',
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry === true);
      const indexes = new Map<string, Map<string, string>>();
      const icons = (indexId: string): Map<string, string> => {
        let byName = indexes.get(indexId);
        if (!byName) {
          byName = iconsByName(readFileSync(indexId, 'utf8'), this.getModuleInfo(indexId)?.importedIds ?? []);
          indexes.set(indexId, byName);
        }
        return byName;
      };
      plan = planChunks(entries, {
        staticImports: (id) => {
          const info = this.getModuleInfo(id);
          return withNamedIcons(info?.importedIds ?? [], info?.code, icons);
        },
        dynamicImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
      });
    },
    // `CHUNK_REPORT=1 npx vite build` lists the modules of every file, with their sizes.
    generateBundle(_options, bundle) {
      if (!process.env.CHUNK_REPORT) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const modules = Object.entries(chunk.modules).map(([id, info]) => `${info.renderedLength}\t${id.replace(process.cwd(), '')}`);
        console.log(`\n## ${chunk.fileName}\n${modules.join('\n')}`);
      }
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry loads before it runs is taken first and stays in the entry.
                  { name: 'start', priority: 3, tags: ['$initial'] },
                  // Only the modules planned, not what they import: that would pull the entry's own in.
                  { name: 'signed-in', priority: 2, includeDependenciesRecursively: false, test: (id: string) => plan?.signedIn.has(id) === true },
                  { name: 'side', priority: 1, includeDependenciesRecursively: false, test: NATIVE_SIDE },
                ],
              },
            },
          },
        },
      };
    },
  };
}
