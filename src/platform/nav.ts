// The page stack: push, back by a count, relaunch, switch tab, and the pages beneath. It drives every page
// model's lifecycle (load with query, show, hide, unload, back press, pull-down refresh). It never touches
// browser history and never reloads the document: a relaunch only empties the stack.
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { brokenParams, readQuery, splitUrl, type BrokenParam, type ParamForm } from './url';

export type BackPressFrom = 'backbutton' | 'navigateBack';

export interface PageModel {
  onLoad?(query: Record<string, any>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to take over the step back. */
  onBackPress?(e: { from: BackPressFrom }): boolean | void;
  onPullDownRefresh?(): void;
  /** A tap on this page's own tab item (also when it is already shown). */
  onTabItemTap?(): void;
}

export interface PageModule {
  view: Component;
  createModel: (entry: PageEntry) => PageModel;
}

export interface RouteDef {
  route: string;
  /** A language key between "%" signs, or a fixed text. */
  title?: string;
  bar: 'native' | 'own' | 'none';
  tab?: number;
  quit?: boolean;
  refresh?: boolean;
  nativePage?: boolean;
  noSwipeBack?: boolean;
  transparent?: boolean;
  params?: Record<string, ParamForm>;
  load: () => Promise<PageModule>;
}

export interface PageEntry {
  id: number;
  def: RouteDef;
  route: string;
  query: Record<string, any>;
  model: PageModel;
  view: Component;
  /** The title set by the page itself, when it replaced the table's title. */
  title: string | null;
  refreshing: boolean;
  visible: boolean;
}

/** An overlay open over the pages (a modal, an action sheet, a widget's own sheet). */
export interface OverlayHandle {
  /** The overlay went away by itself (a button, its mask): it leaves the stack without being closed. */
  release(): void;
}

export interface NavigatorHooks {
  /** A JSON parameter could not be parsed: the page is not opened. */
  brokenParam?(def: RouteDef, broken: BrokenParam[]): void;
  /** A back key that nothing consumed on a quit page. Return value unused. */
  quitBackKey?(): void;
  unknownRoute?(route: string): void;
}

export interface Navigator {
  navigateTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): void;
  /** The page stack, bottom first (the current tab page, when one shows, is at the bottom). */
  pages(): PageEntry[];
  top(): PageEntry | undefined;
  /** Tab pages that are loaded, shown or not. */
  loadedTabs(): PageEntry[];
  setTitle(title: string, entry?: PageEntry): void;
  stopPullDownRefresh(entry?: PageEntry): void;
  startPullDownRefresh(entry?: PageEntry): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  badges(): Record<number, string>;
  /**
   * Puts an overlay on the overlay stack. `close` dismisses it as a cancel; it is called by the back key
   * (top overlay first, before any page hears of the key) and by the unload of the page that was on top
   * when the overlay opened (or of `owner`, when given), so a question never outlives its page.
   */
  openOverlay(close: () => void, owner?: PageEntry): OverlayHandle;
  /** Overlays open now, the top one last. */
  overlayCount(): number;
  /** The hardware (or browser) back key: closes the top overlay when one is open, else reaches the page. */
  backKey(): void;
  /** The back arrow of a navigation bar. */
  backArrow(): void;
  /** A tap on the tab bar. */
  tapTab(index: number): Promise<void>;
  routeDef(route: string): RouteDef | undefined;
  /** The app went to the background / came back. */
  appHidden(): void;
  appShown(): void;
  state: NavState;
}

export interface NavState {
  stack: PageEntry[];
  tabs: PageEntry[];
  badges: Record<number, string>;
  busy: boolean;
}

function call(model: PageModel, name: keyof PageModel, ...args: any[]): any {
  const fn = model[name] as ((...a: any[]) => any) | undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    return fn.apply(model, args);
  } catch (e) {
    console.error(`page ${String(name)} failed`, e);
    return undefined;
  }
}

export function createNavigator(routes: RouteDef[], hooks: NavigatorHooks = {}): Navigator {
  const table = new Map(routes.map((r) => [r.route, r]));
  const state: NavState = reactive({ stack: [], tabs: [], badges: {}, busy: false }) as NavState;
  let nextId = 1;
  // Opening is asynchronous (pages load lazily); openings run one after the other in call order.
  let queue: Promise<void> = Promise.resolve();

  function enqueue(work: () => Promise<void>): Promise<void> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  const top = () => state.stack[state.stack.length - 1];

  interface OpenOverlay {
    owner: PageEntry | undefined;
    close: () => void;
  }
  const overlays: OpenOverlay[] = [];

  function closeOverlay(o: OpenOverlay) {
    const i = overlays.indexOf(o);
    if (i < 0) return;
    overlays.splice(i, 1);
    try {
      o.close();
    } catch (e) {
      console.error('overlay close failed', e);
    }
  }

  function setVisible() {
    const t = top();
    for (const e of state.stack) e.visible = e === t;
    for (const e of state.tabs) e.visible = e === t;
  }

  async function makeEntry(url: string): Promise<PageEntry | null> {
    const { route, search } = splitUrl(url);
    const def = table.get(route);
    if (!def) {
      hooks.unknownRoute?.(route);
      return null;
    }
    const query = readQuery(search, def.params);
    const broken = brokenParams(query);
    if (broken.length) {
      hooks.brokenParam?.(def, broken);
      return null;
    }
    const mod = await def.load();
    const entry = shallowReactive({
      id: nextId++,
      def,
      route,
      query,
      model: {} as PageModel,
      view: markRaw(mod.view),
      title: null as string | null,
      refreshing: false,
      visible: false,
    }) as PageEntry;
    entry.model = markRaw(mod.createModel(entry)) as PageModel;
    return entry;
  }

  function unload(entry: PageEntry) {
    for (const o of overlays.filter((x) => x.owner === entry).reverse()) closeOverlay(o);
    call(entry.model, 'onUnload');
  }

  function openEntry(entry: PageEntry) {
    call(entry.model, 'onLoad', entry.query);
    call(entry.model, 'onShow');
  }

  // A push of an address that is still opening is the same push (a double tap opens one page).
  const opening = new Map<string, Promise<void>>();

  const nav: Navigator = {
    state,
    navigateTo(url) {
      const already = opening.get(url);
      if (already) return already;
      const run = enqueue(async () => {
        const entry = await makeEntry(url);
        if (!entry) return;
        if (entry.def.tab !== undefined) {
          console.error('a tab page is opened with switchTab, not navigateTo:', entry.route);
          return;
        }
        const prev = top();
        if (prev) call(prev.model, 'onHide');
        state.stack.push(entry);
        setVisible();
        openEntry(entry);
      });
      opening.set(url, run);
      void run.finally(() => opening.delete(url)).catch(() => undefined);
      return run;
    },
    reLaunch(url) {
      return enqueue(async () => {
        const entry = await makeEntry(url);
        if (!entry) return;
        const old = [...state.stack].reverse();
        const oldTabs = state.tabs.filter((t) => !old.includes(t));
        for (const e of old) unload(e);
        for (const e of oldTabs) unload(e);
        state.stack.splice(0);
        state.tabs.splice(0);
        if (entry.def.tab !== undefined) state.tabs.push(entry);
        state.stack.push(entry);
        setVisible();
        openEntry(entry);
      });
    },
    switchTab(url) {
      return enqueue(async () => {
        const { route } = splitUrl(url);
        const def = table.get(route);
        if (!def || def.tab === undefined) {
          console.error('switchTab needs a tab route:', route);
          return;
        }
        const current = top();
        // Every page that is not a tab closes, top first.
        const closing = [...state.stack].reverse().filter((e) => e.def.tab === undefined);
        const wasTabOnTop = current && current.def.tab !== undefined ? current : undefined;
        let target = state.tabs.find((t) => t.route === route);
        if (target && target === current) return;
        if (wasTabOnTop) call(wasTabOnTop.model, 'onHide');
        for (const e of closing) unload(e);
        state.stack.splice(0);
        if (!target) {
          const entry = await makeEntry(url);
          if (!entry) return;
          target = entry;
          state.tabs.push(target);
          state.stack.push(target);
          setVisible();
          openEntry(target);
        } else {
          state.stack.push(target);
          setVisible();
          call(target.model, 'onShow');
        }
      });
    },
    navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
      if (n <= 0) return; // a one-page stack stays as it is
      const closing = state.stack.splice(state.stack.length - n, n).reverse();
      for (const e of closing) unload(e);
      setVisible();
      const t = top();
      if (t) call(t.model, 'onShow');
    },
    pages: () => [...state.stack],
    top,
    loadedTabs: () => [...state.tabs],
    setTitle(title, entry) {
      const e = entry ?? top();
      if (e) e.title = title;
    },
    stopPullDownRefresh(entry) {
      const e = entry ?? top();
      if (e) e.refreshing = false;
    },
    startPullDownRefresh(entry) {
      const e = entry ?? top();
      if (!e || !e.def.refresh) return;
      e.refreshing = true;
      call(e.model, 'onPullDownRefresh');
    },
    setTabBarBadge(index, text) {
      state.badges[index] = text;
    },
    removeTabBarBadge(index) {
      delete state.badges[index];
    },
    badges: () => ({ ...state.badges }),
    openOverlay(close, owner) {
      const o: OpenOverlay = { owner: owner ?? top(), close };
      overlays.push(o);
      return {
        release() {
          const i = overlays.indexOf(o);
          if (i >= 0) overlays.splice(i, 1);
        },
      };
    },
    overlayCount: () => overlays.length,
    backKey() {
      const open = overlays[overlays.length - 1];
      if (open) {
        closeOverlay(open);
        return;
      }
      const t = top();
      if (!t) return;
      if (call(t.model, 'onBackPress', { from: 'backbutton' }) === true) return;
      if (state.stack.length > 1) nav.navigateBack(1);
      else if (t.def.quit) hooks.quitBackKey?.();
    },
    backArrow() {
      const t = top();
      if (!t) return;
      if (call(t.model, 'onBackPress', { from: 'navigateBack' }) === true) return;
      nav.navigateBack(1);
    },
    async tapTab(index) {
      const def = routes.find((r) => r.tab === index);
      if (!def) return;
      await nav.switchTab(def.route);
      const t = top();
      if (t && t.route === def.route) call(t.model, 'onTabItemTap');
    },
    routeDef: (route) => table.get(splitUrl(route).route),
    appHidden() {
      const t = top();
      if (t) call(t.model, 'onHide');
    },
    appShown() {
      const t = top();
      if (t) call(t.model, 'onShow');
    },
  };
  return nav;
}
