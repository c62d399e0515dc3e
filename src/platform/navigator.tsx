import './navigator.css';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Observable } from './observable';
import { dismissTopDialog } from './overlays';
import { Obx } from './reactive';
import { registry, type RouteScope } from './registry';

/** Runs before a named route's screen is built. */
export interface Binding {
  dependencies(): void;
}

export interface NamedRoute {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
}

export interface PushOptions {
  /** The route name reported while the screen is current. */
  name?: string;
  binding?: Binding;
}

/** Answers whether the back press may leave the route (and with it, the app). */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export class RouteEntry implements RouteScope {
  readonly id = nextRouteId++;
  element: ReactNode = null;
  state: 'active' | 'closing' | 'disposed' = 'active';
  willPop: WillPopHandler | undefined;
  /** The tab stack shown inside this screen, which the back button pops before leaving it. */
  tabStack: NavStack | undefined;
  private readonly closingListeners = new Set<() => void>();
  private resolveResult!: (value: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    readonly stack: NavStack,
  ) {
    this.result = new Promise((resolve) => (this.resolveResult = resolve));
  }

  complete(value: unknown): void {
    this.resolveResult(value);
  }

  /**
   * Calls `listener` once, as the route starts to close (popped, replaced, or its stack
   * discarded with a tab); gives the call that stops it.
   */
  whenClosing(listener: () => void): () => void {
    if (this.state !== 'active') {
      listener();
      return () => {};
    }
    this.closingListeners.add(listener);
    return () => this.closingListeners.delete(listener);
  }

  /** The route starts to close: it is current no more, and those waiting are told. */
  markClosing(): void {
    if (this.state !== 'active') return;
    this.state = 'closing';
    const listeners = [...this.closingListeners];
    this.closingListeners.clear();
    for (const listener of listeners) listener();
  }
}

/** One navigation stack: the main one, or a tab's own. */
export class NavStack {
  readonly routes = new Observable<readonly RouteEntry[]>([]);

  constructor(
    readonly key: string,
    private readonly nav: AppNavigator,
  ) {}

  get current(): RouteEntry | undefined {
    return this.routes.peek().at(-1);
  }

  get length(): number {
    return this.routes.peek().length;
  }

  /** Opens a screen on top of this stack; completes with the value it is closed with. */
  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const entry = this.open(build, options);
    this.routes.value = [...this.routes.peek(), entry];
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the top screen; false when it is the only one. */
  pop(result?: unknown): boolean {
    const routes = this.routes.peek();
    const top = routes.at(-1);
    if (!top || routes.length < 2) return false;
    this.routes.value = routes.slice(0, -1);
    this.nav.routeBecameCurrent(routes.at(-2));
    this.close([top], result);
    return true;
  }

  /** Pops until the current route is named `name`; nothing is popped when it already is. */
  popUntil(name: string): void {
    const routes = this.routes.peek();
    let keep = routes.length;
    while (keep > 1 && routes[keep - 1]!.name !== name) keep--;
    if (keep === routes.length) return;
    const closing = routes.slice(keep).reverse();
    this.routes.value = routes.slice(0, keep);
    this.nav.routeBecameCurrent(routes[keep - 1]);
    this.close(closing, undefined);
  }

  /** Removes every route and opens `build` in their place. */
  replaceAll(build: () => ReactNode, options: PushOptions = {}): Promise<unknown> {
    const closing = [...this.routes.peek()].reverse();
    for (const route of closing) {
      route.markClosing();
      registry.releaseScope(route);
    }
    const entry = this.open(build, options);
    this.routes.value = [entry];
    this.close(closing, undefined, true);
    return entry.result;
  }

  /** Closes every route of the stack (the stack itself is being discarded). */
  discard(): void {
    const closing = [...this.routes.peek()].reverse();
    this.routes.value = [];
    this.close(closing, undefined);
  }

  private open(build: () => ReactNode, options: PushOptions): RouteEntry {
    const entry = new RouteEntry(options.name ?? build.name ?? 'route', this);
    this.nav.routeBecameCurrent(entry);
    options.binding?.dependencies();
    entry.element = build();
    return entry;
  }

  private close(routes: RouteEntry[], result: unknown, released = false): void {
    for (const route of routes) {
      if (!released) {
        route.markClosing();
        registry.releaseScope(route);
      }
      route.complete(result);
    }
    // Disposal follows the screen's removal from the page.
    setTimeout(() => {
      for (const route of routes) {
        route.state = 'disposed';
        registry.disposeScope(route);
      }
    }, 0);
  }
}

/**
 * The app's navigation: a main stack of named routes and screens, nested stacks keyed by
 * name, and the handling of the system back button.
 */
export class AppNavigator {
  readonly main: NavStack = new NavStack('main', this);
  /** The name of the route that is current, wherever it lives. */
  readonly currentRouteName = new Observable<string>('');
  private readonly nested = new Map<string, NavStack>();
  private readonly table = new Map<string, NamedRoute>();
  private current: RouteEntry | null = null;
  private readonly backInterceptors: Array<() => boolean> = [];
  private exitHandler: () => void = () => {};

  constructor() {
    registry.setScopeSource(() => this.currentRoute);
  }

  get currentRoute(): RouteEntry | null {
    return this.current && this.current.state === 'active' ? this.current : null;
  }

  configure(routes: readonly NamedRoute[]): void {
    this.table.clear();
    for (const route of routes) this.table.set(route.name, route);
  }

  /** What leaving the app means on this platform. */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  routeBecameCurrent(entry: RouteEntry | undefined): void {
    this.current = entry ?? null;
    this.currentRouteName.value = entry?.name ?? '';
  }

  private named(name: string): NamedRoute {
    const route = this.table.get(name);
    if (!route) throw new Error(`Unknown route ${name}`);
    return route;
  }

  /** Pushes the named route onto the main stack. */
  toNamed(name: string): Promise<unknown> {
    const route = this.named(name);
    return this.main.push(route.page, { name, binding: route.binding });
  }

  /** Empties the main stack and opens the named route in its place. */
  offAllNamed(name: string): Promise<unknown> {
    const route = this.named(name);
    return this.main.replaceAll(route.page, { name, binding: route.binding });
  }

  /** Pushes a screen onto the main stack. */
  to<T = unknown>(build: () => ReactNode, options?: PushOptions): Promise<T | undefined> {
    return this.main.push<T>(build, options);
  }

  back(result?: unknown): boolean {
    return this.main.pop(result);
  }

  until(name: string): void {
    this.main.popUntil(name);
  }

  /** The nested stack with this key, made on first use. */
  nestedStack(key: string | number): NavStack {
    const id = String(key);
    let stack = this.nested.get(id);
    if (!stack) this.nested.set(id, (stack = new NavStack(`nested:${id}`, this)));
    return stack;
  }

  discardNested(key: string | number): void {
    const id = String(key);
    const stack = this.nested.get(id);
    if (!stack) return;
    this.nested.delete(id);
    const wasCurrent = this.current?.stack === stack;
    stack.discard();
    if (wasCurrent) this.routeBecameCurrent(this.main.current);
  }

  /** Lets an open drawer or panel take the back press first; returns the removal. */
  interceptBack(handler: () => boolean): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const i = this.backInterceptors.lastIndexOf(handler);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  /**
   * The system back button: an open dialog, an interceptor, the main stack's top screen,
   * then the top screen of the tab shown in the root route (asked first whether it may
   * close), then the root route's will-pop rule; leaving the app when nothing stops it.
   */
  async handleBack(): Promise<'handled' | 'exit'> {
    if (dismissTopDialog()) return 'handled';
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      if (this.backInterceptors[i]!()) return 'handled';
    }
    if (this.main.pop()) return 'handled';
    const root = this.main.current;
    const tab = root?.tabStack;
    const tabTop = tab?.current;
    if (tabTop?.willPop && !(await tabTop.willPop())) return 'handled';
    if (tab?.pop()) return 'handled';
    const mayLeave = root?.willPop ? await root.willPop() : true;
    if (!mayLeave) return 'handled';
    this.exitHandler();
    return 'exit';
  }

  /** Forgets every stack and route; for tests only. */
  reset(): void {
    this.main.routes.value = [];
    this.nested.clear();
    this.table.clear();
    this.backInterceptors.length = 0;
    this.current = null;
    this.currentRouteName.value = '';
  }
}

export const Nav = new AppNavigator();

const RouteContext = createContext<RouteEntry | null>(null);

/** The route that shows the calling screen. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

function RouteLayer({ entry, top }: { entry: RouteEntry; top: boolean }): ReactNode {
  return (
    <RouteContext.Provider value={entry}>
      <div
        className="route-layer"
        data-route={entry.name}
        aria-hidden={top ? undefined : true}
        inert={top ? undefined : true}
        // The top layer inherits, so a nested stack inside a hidden layer stays hidden.
        style={{ visibility: top ? undefined : 'hidden' }}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}

/** Draws a stack: every route stays mounted, only the top one is visible. */
export function StackView({ stack }: { stack: NavStack }): ReactNode {
  return (
    <div className="route-stack">
      <Obx>
        {() => {
          const routes = stack.routes.value;
          return routes.map((entry, i) => (
            <RouteLayer key={entry.id} entry={entry} top={i === routes.length - 1} />
          ));
        }}
      </Obx>
    </div>
  );
}

/**
 * A nested stack whose first screen is `initial`; unmounting it discards the stack and
 * every screen pushed onto it. The stack is made and its first screen pushed in a layout
 * effect, never while rendering, so StrictMode's second mount gets a stack of its own;
 * the layout effect runs before the browser paints, so no empty frame is seen.
 */
export function NestedNavigator({
  navKey,
  initial,
  name,
}: {
  navKey: string | number;
  initial: () => ReactNode;
  name?: string;
}): ReactNode {
  const [stack, setStack] = useState<NavStack | null>(null);
  const host = useRoute();
  const opening = useRef({ initial, name });
  opening.current = { initial, name };
  useLayoutEffect(() => {
    const opened = Nav.nestedStack(navKey);
    const first = opening.current;
    if (opened.length === 0)
      opened.push(first.initial, { name: first.name ?? `/nested/${navKey}` });
    if (host) host.tabStack = opened;
    setStack(opened);
    return () => {
      if (host?.tabStack === opened) host.tabStack = undefined;
      setStack(null);
      Nav.discardNested(navKey);
    };
  }, [navKey, host]);
  return stack ? <StackView stack={stack} /> : null;
}

/** Gives the route that shows this screen a will-pop rule for the system back button. */
export function useWillPop(entry: RouteEntry | null, handler: WillPopHandler): void {
  useEffect(() => {
    if (!entry) return;
    entry.willPop = handler;
    return () => {
      if (entry.willPop === handler) entry.willPop = undefined;
    };
  }, [entry, handler]);
}
