import type { App } from '../../core/app';
import { browserAddress, isAllowedAddress } from './address';
import type { PageView, PageViewEvents } from './page-view';

export interface BrowserState {
  title: string;
  closeVisible: boolean;
  rightVisible: boolean;
  rightText: string;
  /** True when `httpurl` held no web address: nothing is loaded. */
  noAddress: boolean;
  pageVisible: boolean;
}

export const LOADING_TITLE = '正在加载...';

export function initialBrowserState(): BrowserState {
  return { title: 'Norvo', closeVisible: false, rightVisible: false, rightText: '提交', noAddress: false, pageVisible: false };
}

export interface Browser {
  /** Computes the address and loads it into the page view made by `makeView`. */
  open(makeView: (events: PageViewEvents) => PageView): void;
  back(): void;
  close(): void;
  right(): void;
}

/** The in-app browser screen `http`; `state` is written in place. */
export function createBrowser(app: App, state: BrowserState): Browser {
  const { rt, settings } = app;
  let view: PageView | null = null;

  const close = (): void => rt.windows.current().close();

  const passes = (address: string | null): boolean => {
    // An unreadable address lies on another origin, which the test cannot check.
    const allowed = address === null ? settings.channel === '' : isAllowedAddress(address, settings);
    if (!allowed) {
      app.msg('不支持');
      close();
    }
    return allowed;
  };

  const back = (): void => {
    if (view?.canGoBack()) view.goBack();
    else close();
  };

  const events: PageViewEvents = {
    loading() {
      state.title = LOADING_TITLE;
    },
    loaded(failed) {
      if (!view) return;
      if (failed) app.msg('加载失败');
      if (!passes(view.currentAddress())) return;
      const title = view.title();
      if (title && title !== 'null') state.title = title;
      if (!state.closeVisible && view.canGoBack()) {
        state.closeVisible = true;
        state.rightVisible = false;
      }
      state.pageVisible = true;
      view.show();
    },
    rightButton(name) {
      rt.windows.fire(rt.windows.current(), 'rightButton', { name });
    },
  };

  rt.windows.onEvent('rightButton', (detail) => {
    const name = detail !== null && typeof detail === 'object' ? (detail as { name?: unknown }).name : undefined;
    if (typeof name !== 'string' || name === '') return;
    state.closeVisible = false;
    state.rightText = name;
    state.rightVisible = true;
  });
  rt.windows.onNotification('close', () => view?.destroy());

  return {
    open(makeView) {
      const address = browserAddress(rt.windows.current().extras.httpurl, settings, app.getState());
      if (address === null) {
        state.noAddress = true;
        return;
      }
      if (!passes(address)) return;
      rt.windows.setBackAction(back);
      view = makeView(events);
      state.title = LOADING_TITLE;
      view.load(address);
    },
    back,
    close,
    right() {
      view?.fireRightButton();
    },
  };
}
