import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { clientSettingsFromEnv } from './config/settings';
import { screenPages } from './pages/entry-pages';
import { SCREENS } from './pages/screens';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  plugins: [vue(), screenPages(ROOT, SCREENS, { index: 'pages/index.html' })],
  define: {
    __NORVO_SETTINGS__: JSON.stringify(clientSettingsFromEnv(process.env)),
  },
  build: {
    outDir: process.env.NORVO_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  test: {
    include: ['{platform,core,config,pages,account,student,teacher,messages,me,web,dev,service}/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
  },
});
