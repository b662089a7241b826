/*
 * Checks which named chunk startChunk gives a module, or that it gives none. A table of static
 * importers describes the module graph; it is turned around into what each module imports, and
 * both directions are served through an object shaped like rollup's ManualChunkMeta, so no build
 * runs. One function is made for the launch page and the frame's pages, and each case asks it
 * about one module id of that same graph.
 */
import type { ManualChunkMeta, ModuleInfo } from 'rollup';
import { describe, expect, it } from 'vitest';
import { startChunk } from './start-chunk';

/**
 * Ends in a slash because the ids below join it directly with a path.
 */
const ROOT = '/root/';
/**
 * The page's own id. Its inline script is a module of its own, with `?html-proxy&index=0.js` after
 * this path, and that module imports the view.
 */
const LAUNCH = `${ROOT}pages/app/index.html`;
const VANT = `${ROOT}node_modules/vant/es/`;

/** Who imports whom, as the bundler sees it: module → its static importers. */
const importers: Record<string, string[]> = {
  [`${LAUNCH}?html-proxy&index=0.js`]: [LAUNCH],
  [`${ROOT}account/login/view.ts`]: [`${LAUNCH}?html-proxy&index=0.js`],
  [`${ROOT}kit/boot.ts`]: [`${LAUNCH}?html-proxy&index=0.js`, `${ROOT}pages/html/s.html?html-proxy&index=0.js`],
  // An import cycle inside the shared code.
  [`${ROOT}core/store.ts`]: [`${ROOT}core/lean-app.ts`, `${ROOT}core/envelope.ts`],
  [`${ROOT}core/envelope.ts`]: [`${ROOT}core/store.ts`],
  [`${VANT}field/index.mjs`]: [`${ROOT}account/login/view.ts`],
  [`${VANT}index.mjs`]: [`${ROOT}account/login/view.ts`, `${ROOT}student/list/view.ts`],
  // Reached only through the library's index: another screen's part.
  [`${VANT}swipe/index.mjs`]: [`${VANT}index.mjs`],
  [`${ROOT}student/list/view.ts`]: [`${ROOT}pages/html/s.html?html-proxy&index=0.js`],
  [`${ROOT}core/paging/paging.ts`]: [`${ROOT}student/list/view.ts`],
  // The late parts: imported on demand by the boot, and also by other screens directly; a list's part of them.
  [`${ROOT}kit/late-parts.ts`]: [],
  [`${ROOT}core/app.ts`]: [`${ROOT}kit/late-parts.ts`],
  [`${ROOT}core/late-parts.ts`]: [`${ROOT}core/app.ts`],
  [`${ROOT}kit/list-parts.ts`]: [],
  [`${ROOT}core/list-parts.ts`]: [`${ROOT}kit/list-parts.ts`, `${ROOT}core/late-parts.ts`],
  [`${ROOT}core/comet/client.ts`]: [`${ROOT}student/list/view.ts`, `${ROOT}core/list-parts.ts`],
  [`${ROOT}core/upload/upyun.ts`]: [`${ROOT}student/list/view.ts`, `${ROOT}core/late-parts.ts`],
  ['/elsewhere/node_modules/blueimp-md5/js/md5.js']: [`${ROOT}core/late-parts.ts`, `${ROOT}teacher/list/actions.ts`],
  [`${ROOT}student/read-aloud/form-model.ts`]: [`${ROOT}pages/html/write.html?html-proxy&index=0.js`],
  [`${ROOT}core/lean-app.ts`]: [`${ROOT}kit/boot.ts`, `${ROOT}core/app.ts`],
  // The shell page: its own code, and the settings it reads.
  [`${ROOT}pages/index.html?html-proxy&index=0.js`]: [`${ROOT}pages/index.html`],
  [`${ROOT}platform/web/shell/main.ts`]: [`${ROOT}pages/index.html?html-proxy&index=0.js`],
  [`${ROOT}config/client.ts`]: [`${ROOT}platform/web/shell/main.ts`],
  // A small module the launch screen shares with the main frame.
  [`${ROOT}account/main/tabs.ts`]: [`${ROOT}account/login/view.ts`, `${ROOT}pages/norvo-app/m.html?html-proxy&index=0.js`],
  ['\0vite/modulepreload-polyfill.js']: [`${LAUNCH}?html-proxy&index=0.js`, `${ROOT}pages/index.html?html-proxy&index=0.js`],
  // A linked node_modules: the bundler names the library by its real path, outside the root.
  ['/elsewhere/node_modules/vue/index.mjs']: [`${ROOT}account/login/view.ts`, `${ROOT}student/list/view.ts`],
  // The pages a login opens: the main frame, the student's list, the teacher's list; and a screen they open.
  [`${ROOT}pages/norvo-app/m.html?html-proxy&index=0.js`]: [`${ROOT}pages/norvo-app/m.html`],
  [`${ROOT}pages/norvo-app/html/s.html?html-proxy&index=0.js`]: [`${ROOT}pages/norvo-app/html/s.html`],
  [`${ROOT}pages/norvo-app/html/t.html?html-proxy&index=0.js`]: [`${ROOT}pages/norvo-app/html/t.html`],
  [`${ROOT}pages/norvo-app/html/write.html?html-proxy&index=0.js`]: [`${ROOT}pages/norvo-app/html/write.html`],
  [`${VANT}tabbar/index.mjs`]: [`${ROOT}pages/norvo-app/m.html?html-proxy&index=0.js`, `${ROOT}pages/norvo-app/html/s.html?html-proxy&index=0.js`],
  [`${VANT}list/index.mjs`]: [`${ROOT}pages/norvo-app/html/s.html?html-proxy&index=0.js`, `${ROOT}pages/norvo-app/html/write.html?html-proxy&index=0.js`],
  [`${VANT}stepper/index.mjs`]: [`${ROOT}pages/norvo-app/html/t.html?html-proxy&index=0.js`, `${ROOT}pages/norvo-app/html/write.html?html-proxy&index=0.js`],
  [`${ROOT}student/list/cards.ts`]: [`${ROOT}pages/norvo-app/html/s.html?html-proxy&index=0.js`],
  [`${ROOT}student/write/form.ts`]: [`${ROOT}pages/norvo-app/html/write.html?html-proxy&index=0.js`, `${ROOT}pages/norvo-app/html/t.html?html-proxy&index=0.js`, `${ROOT}pages/norvo-app/html/s.html?html-proxy&index=0.js`],
};

/** The modules each module imports, and the entries: the pages, each importing its inline module. */
const imported = new Map<string, string[]>();
// Turns the table around: the row for account/login/view.ts adds that view to the list of the
// launch page's inline module. With both directions taken from one table they cannot disagree.
// Rows with an empty list, such as kit/late-parts.ts, add nothing, so no module shows them as a
// static import.
for (const [id, from] of Object.entries(importers)) for (const importer of from) imported.set(importer, [...(imported.get(importer) ?? []), id]);
/**
 * Some ids occur as importers only, such as the launch page, which has no row of its own; the keys
 * alone would miss them.
 */
const ids = [...new Set([...Object.keys(importers), ...imported.keys()])];
/**
 * An inline module's id ends in `.js` after its query, so only the page itself counts as an entry.
 */
const isPage = (id: string) => id.endsWith('.html');

/**
 * The cast lets this object offer two lookups only. A rule that reads another field of a module's
 * info, such as its dynamic importers, would get undefined here until the field is added.
 */
const meta = {
  // Each call makes a fresh iterator; a stored one would be used up after the first walk.
  getModuleIds: () => ids.values(),
  // An unknown id gives null. The ids of preload-helper.js and commonjsHelpers.js are not in the
  // table, so the answers for these two cannot come from their importers.
  getModuleInfo: (id: string) =>
    ids.includes(id) ? ({ id, isEntry: isPage(id), importers: importers[id] ?? [], importedIds: imported.get(id) ?? [] } as unknown as ModuleInfo) : null,
} as unknown as ManualChunkMeta;

describe('start chunk', () => {
  // Named as in the screens table, below pages/ and without `.html`. The cases show how the two
  // lists differ: the stepper, shared by t and write, goes to `frame-t`, while form.ts, which s
  // imports as well, goes to `frame`. cards.ts has s as its only importer and gets no chunk.
  const frame = { name: 'frame', pages: ['norvo-app/m', 'norvo-app/html/s'], roleTabs: ['norvo-app/html/t'] };
  // The four undefined arguments let any defaults of those parameters apply and only serve to
  // reach `frame`.
  const chunkOf = startChunk(ROOT, 'app/index', undefined, undefined, undefined, undefined, frame);
  // Several modules are reached from more than one side, and the expected name shows which side
  // wins. core/lean-app.ts is imported by kit/boot.ts and also by core/app.ts, a late part:
  // `start` wins. core/comet/client.ts is reached from the list's parts and, through
  // core/late-parts.ts, from the whole of them: `late` wins over `media`.
  it.each([
    ['shared code the launch page imports', `${ROOT}kit/boot.ts`, 'start'],
    ['shared code it imports through others', `${ROOT}core/lean-app.ts`, 'start'],
    ['a library it imports from a linked node_modules', '/elsewhere/node_modules/vue/index.mjs', 'start'],
    ['shared code in an import cycle', `${ROOT}core/store.ts`, 'start'],
    ['a library part it imports by its own path', `${VANT}field/index.mjs`, 'start'],
    ['the launch screen itself, which stays in its entry', `${ROOT}account/login/view.ts`, undefined],
    ["the library's index, which would take every part along", `${VANT}index.mjs`, undefined],
    ['a part reached only through the index', `${VANT}swipe/index.mjs`, undefined],
    ["a list's late parts", `${ROOT}kit/list-parts.ts`, 'late'],
    ["shared code a list's late parts and the whole of them reach", `${ROOT}core/list-parts.ts`, 'late'],
    ["shared code a list's late parts and other screens reach", `${ROOT}core/comet/client.ts`, 'late'],
    ['the late parts the boot imports on demand', `${ROOT}kit/late-parts.ts`, 'media'],
    ["shared code only the whole late parts reach, not a list's", `${ROOT}core/late-parts.ts`, 'media'],
    ['shared code the whole late parts and other screens reach', `${ROOT}core/upload/upyun.ts`, 'media'],
    ['a library the whole late parts reach', '/elsewhere/node_modules/blueimp-md5/js/md5.js', 'media'],
    ['a screen that imports from the late parts, which stays in its entry', `${ROOT}student/read-aloud/form-model.ts`, undefined],
    ['shared code only other screens import', `${ROOT}core/paging/paging.ts`, undefined],
    ["the bundler's helper for imports on demand, which the shell needs too", '\0vite/preload-helper.js', 'start'],
    ["the bundler's other helpers", '\0commonjsHelpers.js', undefined],
    ["the bundler's stand-in for modulepreload, which every page loads", '\0vite/modulepreload-polyfill.js', 'start'],
    ['a small module the launch screen shares with the screens it opens', `${ROOT}account/main/tabs.ts`, 'start'],
    ['settings only the shell page reads', `${ROOT}config/client.ts`, 'start'],
    ['a library part the main frame and a tab share', `${VANT}tabbar/index.mjs`, 'frame'],
    ['a library part a tab shares with a screen it opens', `${VANT}list/index.mjs`, 'frame'],
    ['a module that both roles’ lists and a screen share', `${ROOT}student/write/form.ts`, 'frame'],
    ['a library part only the teacher’s list of them shares', `${VANT}stepper/index.mjs`, 'frame-t'],
    ['a module of one tab alone, which stays in its entry', `${ROOT}student/list/cards.ts`, undefined],
    ["the shell's own code, which must never run in a screen's document", `${ROOT}platform/web/shell/main.ts`, undefined],
  ])('%s', (_, id, expected) => {
    // For undefined, rollup places the module by its own rules, so those cases hold that
    // startChunk leaves it alone.
    expect(chunkOf(id, meta)).toBe(expected);
  });
});
