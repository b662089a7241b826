import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { clientSettingsFromEnv } from './config/settings';
import { screenPages } from './pages/entry-pages';
import { offlineWorker } from './pages/offline-worker';
import { appIcons } from './pages/app-icons';
import { iconFontFile } from './pages/icon-font';
import { svgIcons } from './pages/icon-masks';
import { vantParts } from './pages/vant-parts';
import { pageHints } from './pages/page-hints';
import { SCREENS } from './pages/screens';
import { PAGES_AFTER_LOGIN, TEACHER_LIST_TAB, pagesAfterLoginAs } from './account/main/pages';
import { startChunk } from './pages/start-chunk';
import { prerenderView } from './pages/prerender';

const ROOT = fileURLToPath(new URL('.', import.meta.url));
const SETTINGS = clientSettingsFromEnv(process.env);
/** The main frame and its tabs' pages, in the page server's folder of the build. */
const atPageServer = (page: string) => `norvo-app/${page}`;
const NEXT_PAGES = PAGES_AFTER_LOGIN.map(atPageServer);
/** Of those, what every login opens (the student's list stands in for the pages both roles share) and the teacher's list. */
const FRAME_GROUPS = { name: 'frame', pages: pagesAfterLoginAs('2').map(atPageServer), roleTabs: [atPageServer(TEACHER_LIST_TAB)] };

export default defineConfig({
  plugins: [
    vue(),
    iconFontFile(`${ROOT}node_modules/.cache/norvo`),
    svgIcons(ROOT),
    vantParts(ROOT),
    screenPages(ROOT, SCREENS, { index: 'pages/index.html' }, (row) => prerenderView(ROOT, row.folder, SETTINGS)),
    offlineWorker(`${ROOT}platform/web/offline-worker.js`),
    // The brand colour is the splash's (and the login screen's status bar).
    appIcons(`${ROOT}pages/app-icon.svg`, { name: SETTINGS.displayName, color: '#4ec6f5' }),
    pageHints(ROOT, { launch: 'app/index', next: NEXT_PAGES }),
    // Every text file of the build also as brotli and gzip, which the service sends to browsers that accept them.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|css|js|mjs|json|svg|map|txt)$/, threshold: 256 }),
  ],
  define: {
    __NORVO_SETTINGS__: JSON.stringify(SETTINGS),
    // Every component is written with setup functions: Vue's support for the older options style is left out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: process.env.NORVO_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Chunks of a few hundred bytes cost a round trip each on a phone's network: small ones are merged.
    rollupOptions: { output: { experimentalMinChunkSize: 8_000, manualChunks: startChunk(ROOT, 'app/index', undefined, undefined, undefined, undefined, FRAME_GROUPS) } },
  },
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    // Seeded data folders the service tests start on copies of.
    globalSetup: ['service/src/testing/seeded-folders.setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['{platform,core,kit,config,pages,account,student,teacher,messages,me,web,dev,service}/**/*.test.ts'],
          exclude: ['service/src/faults/**'],
        },
      },
      // The service under attack and under load (fuzzed input, hundreds of guessed passwords each checked by scrypt,
      // push servers restarted under 2 000 polls): slower, given time on a busy machine, run alone with `--project faults`.
      { extends: true, test: { name: 'faults', include: ['service/src/faults/**/*.test.ts'], testTimeout: 30_000 } },
    ],
  },
});
