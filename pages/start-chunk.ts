import { basename, relative, resolve, sep } from 'node:path';
import type { GetManualChunk, ManualChunkMeta } from 'rollup';
import { LATE_PARTS_MODULE, LIST_PARTS_MODULE } from './entry-pages';

/** The folders whose code every screen shares: the framework, the app module, the screen kit, the runtime, the settings. */
const SHARED_FOLDERS = ['node_modules', 'core', 'kit', 'platform', 'config'];

/** The bundler's helper that fetches what a module imported on demand needs. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';
/** The bundler's stand-in for browsers without `modulepreload`, which every page loads first. */
const MODULEPRELOAD_POLYFILL = '\0vite/modulepreload-polyfill.js';

/**
 * A library's index that re-exports all its parts: a page importing one part through it does not load the
 * others (they are shaken off), so reaching the index says nothing about what the page loads.
 */
const isBarrel = (id: string): boolean => /node_modules\/vant\/es\/index\.m?js$/.test(id);

/**
 * Puts the shared code the launch screen loads into one chunk (with one style sheet), so that a phone's first
 * start fetches a handful of files instead of some twenty: on a network with a long round trip every request
 * beyond the browser's six connections waits a round trip for a free one. The launch screen's own code stays in
 * its entry; code it does not load keeps the default split, so no other screen's code is on its path.
 *
 * The shared code a list's page adds to it (`LIST_PARTS_MODULE`: navigation, format, push) is one chunk too
 * (`late`), for the same reason: every other screen's page loads it beside the start chunk; what the whole late
 * parts (`LATE_PARTS_MODULE`) add to that (recording, playback, speech, upload, the file and picture tools) is
 * another (`media`), which every page but a list's and the launch screen's loads as well.
 *
 * So is the rest that the pages a login opens share (`frame`: the main frame's and the tabs' library parts and
 * shared modules, each of which several pages import): left to the default split it is some forty files of a
 * few KB, each a request, which the login screen fetches ahead and the tabs then load. What only one of those
 * pages shares with other screens is a group of that page's (`frame-s`); a module only one page imports stays in
 * that page's entry, so each page loads its own code and the shared groups.
 */
export function startChunk(
  root: string,
  launchPage: string,
  name = 'start',
  late: { module: string; name: string; rest?: { module: string; name: string } } = { module: LIST_PARTS_MODULE, name: 'late', rest: { module: LATE_PARTS_MODULE, name: 'media' } },
  shellPage = 'index',
  launchFolder = 'account/login',
  frame: { pages: readonly string[]; roleTabs?: readonly string[]; name: string } = { pages: [], name: 'frame' },
): GetManualChunk {
  const launchEntry = resolve(root, 'pages', launchPage + '.html');
  const shellEntry = resolve(root, 'pages', shellPage + '.html');
  const pageFile = (page: string) => resolve(root, 'pages', page + '.html');
  const framePages = new Set(frame.pages.map(pageFile));
  const roleTabs = new Set((frame.roleTabs ?? []).map(pageFile));

  /** A module's path below the project, or null for one outside it. */
  const pathOf = (id: string): string | null => {
    const path = relative(root, id.split('?')[0]!);
    return path.startsWith('..') ? null : path;
  };

  const isShared = (id: string): boolean => {
    // In a manual chunk a module takes along every part it imports that no chunk claims: the index would take all.
    if (id.startsWith('\0') || isBarrel(id)) return false;
    // An installed library counts wherever it lies: a checkout may link its node_modules to another's, and the
    // bundler names a module by its real path.
    if (id.includes('/node_modules/')) return true;
    const path = pathOf(id);
    if (path === null) return false;
    return SHARED_FOLDERS.includes(path.split(sep)[0]!);
  };

  /** Whether `root` imports `id` statically, directly or through other modules. */
  const importedFrom = (root: string) => {
    const reached = new Map<string, boolean>();
    const loads = (id: string, meta: ManualChunkMeta): boolean => {
      const known = reached.get(id);
      if (known !== undefined) return known;
      // Inside an import cycle a module may be judged before its cycle is done: at worst it keeps the default split.
      reached.set(id, false);
      const info = meta.getModuleInfo(id);
      const result = id === root || (!!info && info.importers.some((importer) => importer.split('?')[0] === root || (!isBarrel(importer) && loads(importer, meta))));
      reached.set(id, result);
      return result;
    };
    return loads;
  };
  const launchLoads = importedFrom(launchEntry);
  const shellLoads = importedFrom(shellEntry);
  const lateLoads = importedFrom(resolve(root, late.module));
  const restLoads = late.rest ? importedFrom(resolve(root, late.rest.module)) : () => false;
  /**
   * What the launch page loads beside its own screen's code (its folder, its page) and the shared folders: small
   * modules it shares with the screens it opens (the main frame's list of tabs). In the start chunk they cost
   * nothing; left out, the bundler merges them with other screens' small modules into a chunk on the start's path.
   */
  const launchShares = (id: string): boolean => {
    if (id.startsWith('\0') || isBarrel(id)) return false;
    const path = pathOf(id);
    return path !== null && !path.startsWith('pages' + sep) && !path.startsWith(launchFolder + sep);
  };
  /**
   * The settings and the app module's code the shell page loads: it loads the start chunk too, so they ride in it
   * rather than in a chunk the bundler would merge from small modules of other screens. Only these two folders:
   * the shell's own modules run when their chunk loads, and a screen's document must never run them.
   */
  const shellShares = (id: string): boolean => {
    const path = pathOf(id);
    return path !== null && (path.startsWith('config' + sep) || path.startsWith('core' + sep));
  };

  /** The entry pages that load each module statically (through any chain of imports other than a library's index). */
  let loadedBy: Map<string, Set<string>> | undefined;
  const entriesOf = (id: string, meta: ManualChunkMeta): ReadonlySet<string> => {
    if (!loadedBy) {
      const found = new Map<string, Set<string>>();
      for (const entry of meta.getModuleIds()) {
        if (!meta.getModuleInfo(entry)?.isEntry) continue;
        const page = entry.split('?')[0]!;
        const stack = [entry];
        const seen = new Set(stack);
        while (stack.length) {
          const next = stack.pop()!;
          if (!found.has(next)) found.set(next, new Set());
          found.get(next)!.add(page);
          if (isBarrel(next)) continue;
          for (const imported of meta.getModuleInfo(next)?.importedIds ?? []) {
            if (!seen.has(imported)) (seen.add(imported), stack.push(imported));
          }
        }
      }
      loadedBy = found;
    }
    return loadedBy.get(id) ?? new Set();
  };

  /**
   * The group of a module that several pages share: `frame` when the main frame or a tab of every login loads it
   * (a login opens all of them at once), `frame-<page>` when of those only a tab of one role does (the teacher's
   * list), so a student's login loads nothing that only the teacher's list needs. Undefined for one page's own.
   */
  const frameGroup = (id: string, meta: ManualChunkMeta): string | undefined => {
    if (id.startsWith('\0') || isBarrel(id)) return undefined;
    const entries = entriesOf(id, meta);
    if (entries.size < 2) return undefined;
    if ([...entries].some((entry) => framePages.has(entry))) return frame.name;
    const tab = [...entries].find((entry) => roleTabs.has(entry));
    return tab ? `${frame.name}-${basename(tab, '.html')}` : undefined;
  };

  const sharedGroup = (id: string, meta: ManualChunkMeta): string | undefined => {
    if (!isShared(id)) return launchShares(id) && launchLoads(id, meta) ? name : undefined;
    if (launchLoads(id, meta) || (shellShares(id) && shellLoads(id, meta))) return name;
    if (lateLoads(id, meta)) return late.name;
    return late.rest && restLoads(id, meta) ? late.rest.name : undefined;
  };

  return (id, meta) => {
    // Every manual chunk takes along the unclaimed modules it imports: the bundler's helpers, which the shell's own
    // code needs as well, would otherwise ride in the late chunk (or a merged one) and bring it onto the start's
    // path. The start chunk, which the shell loads anyway, holds them.
    if (id === PRELOAD_HELPER || id === MODULEPRELOAD_POLYFILL) return name;
    const group = sharedGroup(id, meta);
    // What the shell's page loads never joins the pages' groups: the shell's own modules must not run in a screen.
    if (group !== undefined || shellLoads(id, meta)) return group;
    return frameGroup(id, meta);
  };
}
