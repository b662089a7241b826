import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import packageJson from '../package.json';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The service compiled to plain JavaScript (`service/dist/main.js`, with `scoring-worker.js` for the scoring threads), so a production install, without
 * the development packages (tsx, vite), runs it with `node`. Its own code and what it shares with the
 * client (`config/`, `core/`) are bundled; the packages it depends on are loaded from node_modules.
 */
export default defineConfig({
  root: ROOT,
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir: 'service/dist',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    rollupOptions: {
      external: [...Object.keys(packageJson.dependencies).map((name) => new RegExp(`^${name}(/|$)`)), ...builtinModules, /^node:/],
      // The scoring threads' code is an entry of its own: a thread loads it beside main.js.
      input: { main: 'service/src/main.ts', 'scoring-worker': 'service/src/essays/scoring/work.ts' },
      output: { entryFileNames: '[name].js' },
    },
  },
  ssr: { target: 'node', noExternal: [] },
});
