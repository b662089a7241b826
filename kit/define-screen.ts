import { createApp as createVueApp, defineComponent, onMounted, reactive, type PropType, type VNodeChild } from 'vue';
import type { App } from '../core/app';
import { startWhenReady, type ScreenBoot } from '../core/screen-start';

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
