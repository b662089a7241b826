import type { App } from '../../core/app';
import { closeMenuOnBack, keepEdgeSwipeForMenu } from '../shared/menu-gestures';
import { createPullUpGuard, type PullUpGuard } from '../shared/pull-guard';
import { loadCategories, loadPrompts, type BankPrompt } from './api';

export const TIKU_PAGE_SIZE = 15;
/** Without categories the screen closes by itself after this long. */
export const EMPTY_BANK_CLOSE_MS = 1500;

export const TIKU_TEXTS = {
  title: '题库',
  loading: '正在载入',
  menuHeading: '请选择题库',
  noMore: '已经无数据了',
} as const;

export interface PromptItem {
  rid: string;
  title: string;
  /** The full score in the half-point markup of the score display. */
  fullScore: string;
  count: string;
}

export interface CategoryPanel {
  cid: string;
  items: PromptItem[];
  page: number;
  pullsEnabled: boolean;
  refreshing: boolean;
  loadingMore: boolean;
}

export interface TikuState {
  title: string;
  menuOpen: boolean;
  categories: { cid: string; label: string }[];
  activeId: string | null;
  panels: Record<string, CategoryPanel>;
}

export function newTikuState(): TikuState {
  return { title: TIKU_TEXTS.title, menuOpen: false, categories: [], activeId: null, panels: {} };
}

export interface TikuModel {
  readonly state: TikuState;
  start(): void;
  openMenu(): void;
  closeMenu(): void;
  choose(category: { cid: string; label: string }): void;
  pullDown(): void;
  pullUp(): void;
  open(item: PromptItem): void;
  dispose(): void;
}

export function createTikuModel(app: App, state: TikuState): TikuModel {
  const { rt } = app;
  const guards = new Map<string, PullUpGuard>();
  const guardOf = (cid: string) => {
    let guard = guards.get(cid);
    if (!guard) {
      guard = createPullUpGuard(rt.timers, { clearsOnArrival: true });
      guards.set(cid, guard);
    }
    return guard;
  };
  const active = () => (state.activeId === null ? undefined : state.panels[state.activeId]);
  const itemOf = (p: BankPrompt): PromptItem => ({
    rid: p.request_id,
    title: p.essay_title,
    fullScore: app.score(p.manfen).score_str,
    count: p.essay_cnt + ' 人',
  });

  /** `done` hears whether the page was answered (a refused call keeps a pull up's mark for its 10 s). */
  const loadPage = (panel: CategoryPanel, page: number, done: (answered: boolean) => void) => {
    loadPrompts(app, panel.cid, page * TIKU_PAGE_SIZE, (prompts) => {
      done(prompts !== null);
      if (prompts === null) return;
      app.closeWaiting();
      if (prompts.length === 0) return app.msg(TIKU_TEXTS.noMore);
      const items = prompts.map(itemOf);
      panel.items = page === 0 ? items : [...panel.items, ...items];
      panel.page = page + 1;
    });
  };

  return {
    state,
    start() {
      keepEdgeSwipeForMenu(rt);
      closeMenuOnBack(rt, state);
      app.showWaiting(TIKU_TEXTS.loading);
      loadCategories(app, (categories) => {
        app.closeWaiting();
        if (categories === null) return;
        if (categories.length === 0) {
          rt.timers.setTimeout(() => rt.windows.current().close(), EMPTY_BANK_CLOSE_MS);
          return;
        }
        state.categories = categories.map((c) => ({ cid: c.cate_id, label: c.cate_name }));
        state.menuOpen = true;
      });
    },
    openMenu() {
      state.menuOpen = true;
    },
    closeMenu() {
      state.menuOpen = false;
    },
    choose(category) {
      state.title = category.label;
      state.menuOpen = false;
      state.activeId = category.cid;
      if (state.panels[category.cid]) return;
      state.panels[category.cid] = { cid: category.cid, items: [], page: 0, pullsEnabled: false, refreshing: false, loadingMore: false };
      const panel = state.panels[category.cid]!;
      loadPage(panel, 0, () => {
        panel.pullsEnabled = true;
      });
    },
    pullDown() {
      const panel = active();
      if (!panel) return;
      panel.refreshing = true;
      loadPage(panel, 0, () => {
        panel.refreshing = false;
      });
    },
    pullUp() {
      const panel = active();
      if (!panel) return;
      panel.loadingMore = true;
      const end = () => {
        panel.loadingMore = false;
      };
      const guard = guardOf(panel.cid);
      guard.pull(() => {
        app.showWaiting(TIKU_TEXTS.loading);
        loadPage(panel, panel.page, (answered) => {
          end();
          if (answered) guard.arrived();
        });
      }, end);
    },
    open(item) {
      app.gohref(`rq-view?rid=${encodeURIComponent(item.rid)}`);
    },
    dispose() {
      for (const guard of guards.values()) guard.dispose();
    },
  };
}
