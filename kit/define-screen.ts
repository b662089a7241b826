import { createApp as createVueApp, createSSRApp, defineComponent, onMounted, reactive, type Component, type PropType, type VNodeChild } from 'vue';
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
  /** The view's component, with the props `app` and `boot`: the build renders a prerendered page's markup from it. */
  readonly component: Component;
  mount(app: App, boot: ScreenBoot, selector?: string): void;
}

/**
 * What a person typed into a prerendered page's form before the framework ran: the value of each named input
 * whose name is a text field of the state. The state takes it before the markup is taken over, which would
 * otherwise write the state's (empty) values over the inputs.
 */
export function typedInto(root: Element, state: object): Record<string, string> {
  const typed: Record<string, string> = {};
  for (const input of root.querySelectorAll<HTMLInputElement>('input[name]')) {
    if (input.value !== '' && typeof (state as Record<string, unknown>)[input.name] === 'string') typed[input.name] = input.value;
  }
  return typed;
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
      /** Text typed into the prerendered form before the framework ran, by state field. */
      typed: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
    },
    setup(props) {
      const { app } = props;
      const state = reactive(Object.assign(screen.state ? screen.state() : {}, props.typed)) as S;
      const model = screen.model ? screen.model(app, state) : ({} as M);
      const parts: ScreenParts<S, M> = { app, state, model };
      const render = screen.view(parts);
      onMounted(() => startWhenReady(app, props.boot, () => (screen.start ? screen.start(parts) : startModel(model))));
      return render;
    },
  });
  return {
    name: screen.name,
    component,
    mount(app, boot, selector = '#app') {
      const root = document.querySelector(selector);
      if (!root?.firstElementChild) {
        createVueApp(component, { app, boot }).mount(selector);
        return;
      }
      // A prerendered page: its markup is taken over (hydrated) as it stands, so what was typed stays, and so does
      // the focus, which the field's component then learns of as if it had just arrived.
      const typed = typedInto(root, screen.state ? screen.state() : {});
      createSSRApp(component, { app, boot, typed }).mount(root);
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement && root.contains(focused)) focused.dispatchEvent(new FocusEvent('focus'));
    },
  };
}

function startModel(model: object): void {
  if ('start' in model && typeof model.start === 'function') model.start();
}
