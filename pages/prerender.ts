import { createServer } from 'vite';
import type { App } from '../core/app';
import type { ClientSettings } from '../config/settings';
import type { ScreenDefinition } from '../kit/define-screen';

/**
 * The markup of a screen's view as it first draws, rendered at build time from the same component the page
 * mounts (through a Vite server of its own, in server-side mode, so the view's sheets and Vant's parts load as in
 * the build). Only the view is built: the model is made but not started, and nothing reaches a runtime, so the
 * markup is the view of the initial state, drawn with the build's settings.
 */
export async function prerenderView(root: string, folder: string, settings: ClientSettings): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's modules import their sheets, which only the bundler can load; Vue is node's own, one instance for the
    // component and the renderer (a linked node_modules would otherwise have it bundled).
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'], external: ['vue', 'vue/server-renderer', '@vue/server-renderer'] },
    define: { __NORVO_SETTINGS__: JSON.stringify(settings) },
  });
  try {
    const { default: screen } = (await server.ssrLoadModule(`/${folder}/view.ts`)) as { default: ScreenDefinition };
    // Node's own Vue, which the view's modules import too (external above): one instance for both.
    const { createSSRApp } = await import('vue');
    const { renderToString } = await import('vue/server-renderer');
    // The view reads only the settings while it draws; the runtime is first touched by the start, after mounting.
    const app = { settings } as App;
    return await renderToString(createSSRApp(screen.component, { app, boot: { page: null } }));
  } finally {
    await server.close();
  }
}
