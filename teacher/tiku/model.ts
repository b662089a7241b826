/*
 * Runs the question bank: `start` loads the categories and opens the menu, and `choose` makes one
 * category active and, on its first choice, creates its panel and loads the first page. Panels
 * live in the state for drawing, while the paging object of each is kept in a map under the same
 * category id. Pull gestures go to the active category's paging object, which calls back into
 * `fetch` for a page; the answer then fills that panel's items.
 */
import type { App } from '../../core/app';
import { screenAddress } from '../../pages/screen-address';
import { closeMenuOnBack, keepEdgeSwipeForMenu } from '../shared/menu-gestures';
import { createPanelPages, type PanelPages } from '../shared/panel-pages';
import { bankCategories, bankPrompts, type BankPrompt } from '../../core/api/question-bank';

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

/**
 * One category's list with its paging flags. It stays in the state after another category is
 * chosen, so coming back shows the items already loaded.
 */
export interface CategoryPanel {
  cid: string;
  items: PromptItem[];
  page: number;
  pullsEnabled: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  pullUpHeld: boolean;
}

export interface TikuState {
  title: string;
  menuOpen: boolean;
  categories: { cid: string; label: string }[];
  /**
   * Null until a category is chosen; pull gestures do nothing until then.
   */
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
  /** The panel's list found its end in view. */
  pullUp(): void;
  /** A new pull-up gesture on the panel. */
  userPulled(): void;
  open(item: PromptItem): void;
  dispose(): void;
}

export function createTikuModel(app: App, state: TikuState): TikuModel {
  const { rt } = app;
  // Has an entry for each category chosen so far, under the key its panel has in `state.panels`.
  const pagesOf = new Map<string, PanelPages>();
  const itemOf = (p: BankPrompt): PromptItem => ({
    rid: p.request_id,
    title: p.essay_title,
    fullScore: app.score(p.manfen).score_str,
    count: p.essay_cnt + ' 人',
  });

  const pagesFor = (panel: CategoryPanel): PanelPages =>
    createPanelPages(rt.timers, panel, {
      // A pull up's mark clears when its page arrives; after a refused call it stays its 10 s.
      clearsOnArrival: true,
      // Asks for page n from prompt n × 15, so page 2 starts at 30. Only a pull up brings the
      // waiting indicator.
      fetch: (ask, call) => {
        if (ask.source === 'up') app.showWaiting(TIKU_TEXTS.loading);
        return bankPrompts(app, { cid: panel.cid, start: ask.page * TIKU_PAGE_SIZE }, {
          answered(result) {
            if (!result.ok) return void call.reply({ kind: 'failed' });
            const prompts = result.data;
            app.closeWaiting();
            // The paging object hears of the page first and may turn it down; the items are then
            // left alone, so an answer it no longer wants cannot change the list.
            if (!call.reply({ kind: 'page', count: prompts.length })) return;
            // An empty page leaves the items as they are and only shows the message; this holds
            // for page 0 too.
            if (prompts.length === 0) return app.msg(TIKU_TEXTS.noMore);
            const items = prompts.map(itemOf);
            // Page 0 replaces the list, so a refresh does not double it; later pages are appended.
            panel.items = ask.page === 0 ? items : [...panel.items, ...items];
          },
          ended() {
            // The waiting indicator takes taps: it goes with the call, also when no page came.
            if (ask.source === 'up') app.closeWaiting();
            call.ended();
          },
        });
      },
    });
  const activePages = () => (state.activeId === null ? undefined : pagesOf.get(state.activeId));

  return {
    state,
    start() {
      keepEdgeSwipeForMenu(rt);
      closeMenuOnBack(rt, state);
      app.showWaiting(TIKU_TEXTS.loading);
      bankCategories(app, undefined, {
        answered(result) {
          app.closeWaiting();
          if (!result.ok) return;
          const categories = result.data;
          if (categories.length === 0) {
            // Closes whichever window is current when the timer fires, not one remembered from
            // when it was set.
            rt.timers.setTimeout(() => rt.windows.current().close(), EMPTY_BANK_CLOSE_MS);
            return;
          }
          state.categories = categories.map((c) => ({ cid: c.cate_id, label: c.cate_name }));
          state.menuOpen = true;
        },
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
      // A category chosen before is only shown again: its items and page position remain, and no
      // request is sent. Title, menu and active id are set above, so they change in this case too.
      if (state.panels[category.cid]) return;
      state.panels[category.cid] = { cid: category.cid, items: [], page: 0, pullsEnabled: false, refreshing: false, loadingMore: false, pullUpHeld: true };
      // Read back through the state, so a reactive state sees the changes the answers make.
      const pages = pagesFor(state.panels[category.cid]!);
      pagesOf.set(category.cid, pages);
      // Started after the panel and the map entry exist, so a pull or an answer finds both in
      // place.
      pages.start();
    },
    pullDown: () => activePages()?.pullDown(),
    pullUp: () => activePages()?.pullUp(),
    userPulled: () => activePages()?.userPulled(),
    open(item) {
      app.gohref(screenAddress('rq-view', { rid: item.rid }));
    },
    // Covers the paging objects of all categories chosen so far, not just the active one.
    dispose() {
      for (const pages of pagesOf.values()) pages.dispose();
    },
  };
}
