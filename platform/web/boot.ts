import { createApp as createVueApp, defineComponent, onMounted, reactive, type PropType, type VNodeChild } from 'vue';
import type { App } from '../../core/app';
import { createLeanApp } from '../../core/lean-app';
import { startWhenReady, type ScreenBoot } from '../../core/screen-start';
import { inShellPage, whenShell } from './host';
import { createScreenRuntime, TOOLS_NOT_LOADED } from './screen-runtime';
import './screen-base.css';

/** The whole `app` module and the runtime's tools (`late-parts.ts`), which every page but a lean one imports. */
export type LatePartsModule = typeof import('./late-parts');

/**
 * Starts the page of a screen: connects to the shell, builds the `app` module
 * on this screen's runtime, publishes it as `window.app` and hands it to
 * `mount`. A page opened on its own, outside the shell, sends the browser to
 * the shell, which starts the app from its launch screen.
 *
 * With the late parts (every page but a lean one) the screen gets the whole `app` module and runtime; without
 * them (the launch screen) the lean module, whose late parts fail when called.
 */
export async function startScreen(
  mount: (app: App) => void | Promise<void>,
  lateParts: LatePartsModule | null,
  win: Window & typeof globalThis = window,
): Promise<void> {
  const shell = await whenShell(win);
  if (!shell) {
    // In the shell page's own frame the shell's code did not run: going to the shell page would nest it again.
    if (inShellPage(win)) {
      console.error('the shell did not start; the launch screen is not started');
      return;
    }
    win.location.replace(new URL('/', win.location.href).toString());
    return;
  }
  try {
    await shell.ready;
  } catch {
    return; // the shell could not start and says so itself
  }
  const connection = shell.connect(win);
  if (!connection) {
    // Inside the shell but not a screen of its own (a page shown within another screen): it gets no runtime.
    console.warn('page is not a screen of the shell; the app module is not started');
    return;
  }
  const app = lateParts
    ? lateParts.createApp(createScreenRuntime(connection, win, lateParts.createScreenTools(win, connection.origin)), connection.settings)
    : createLeanApp(createScreenRuntime(connection, win, TOOLS_NOT_LOADED), connection.settings);
  win.app = app;
  await mount(app);
}

/** What a screen's view gets: the app module, its reactive state and its model. */
export interface ScreenParts<S extends object, M> {
  app: App;
  state: S;
  model: M;
}

export interface ScreenShape<S extends object, M extends object> {
  name: string;
  /** The model's initial state; the kit makes it reactive before the model gets it. */
  state?: () => S;
  model?: (app: App, state: S) => M;
  /** Builds the render function; runs once in the component's setup. */
  view: (parts: ScreenParts<S, M>) => () => VNodeChild;
  /**
   * The screen's start. Without it the kit calls the model's own `start()`, if it has one;
   * a screen gives one where the start needs what the view made (its mounted elements).
   */
  start?: (parts: ScreenParts<S, M>) => void;
}

/** A screen ready to be mounted by its entry page. */
export interface ScreenDefinition {
  readonly name: string;
  mount(app: App, boot: ScreenBoot, selector?: string): void;
}

/**
 * Defines a screen: the kit supplies `app`, makes the state reactive, builds
 * the model, and once the view is mounted and the runtime is ready records the
 * page's statistics event and runs the start.
 */
export function defineScreen<S extends object = Record<never, never>, M extends object = Record<never, never>>(
  screen: ScreenShape<S, M>,
): ScreenDefinition {
  const component = defineComponent({
    name: screen.name,
    props: {
      app: { type: Object as PropType<App>, required: true },
      boot: { type: Object as PropType<ScreenBoot>, required: true },
    },
    setup(props) {
      const { app } = props;
      const state = reactive(screen.state ? screen.state() : {}) as S;
      const model = screen.model ? screen.model(app, state) : ({} as M);
      const parts: ScreenParts<S, M> = { app, state, model };
      const render = screen.view(parts);
      onMounted(() => startWhenReady(app, props.boot, () => (screen.start ? screen.start(parts) : startModel(model))));
      return render;
    },
  });
  return {
    name: screen.name,
    mount(app, boot, selector = '#app') {
      createVueApp(component, { app, boot }).mount(selector);
    },
  };
}

function startModel(model: object): void {
  if ('start' in model && typeof model.start === 'function') model.start();
}

/** Boots a screen page generated from the screens table; a lean page passes no late parts. */
export function bootScreen(screen: ScreenDefinition, boot: ScreenBoot, lateParts: LatePartsModule | null = null, win?: Window & typeof globalThis): Promise<void> {
  return startScreen((app) => screen.mount(app, boot), lateParts, win);
}
