import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { clientSettingsFromEnv } from './config/settings';

/** Every HTML file under pages/ is a screen of its own (the shell included). */
function pageEntries(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) pageEntries(path, out);
    else if (name.endsWith('.html')) out[relative('pages', path).replace(/\.html$/, '')] = path;
  }
  return out;
}

export default defineConfig({
  plugins: [vue()],
  define: {
    __NORVO_SETTINGS__: JSON.stringify(clientSettingsFromEnv(process.env)),
  },
  build: {
    outDir: process.env.NORVO_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: pageEntries('pages') },
  },
  test: {
    include: ['{platform,core,config,account,student,teacher,messages,me,web,service}/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
  },
});
