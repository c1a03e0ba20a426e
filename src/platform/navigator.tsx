import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  Suspense,
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './observable';
import './navigator.css';

/** Answers true when it has dealt with the back press itself. */
export type BackInterceptor = () => boolean | Promise<boolean>;

interface RouteOptions {
  builder: () => ReactNode;
  name?: string;
}

let nextRouteKey = 1;

/** One entry of the stack. A route object is pushed once; `popped` settles when it leaves. */
export abstract class Route<T = unknown> {
  readonly key = nextRouteKey++;
  readonly builder: () => ReactNode;
  readonly name?: string;
  readonly popped: Promise<T | undefined>;
  private _state: 'new' | 'active' | 'gone' = 'new';
  private _resolve!: (result: unknown) => void;
  private _interceptors: BackInterceptor[] = [];
  private _painted = false;

  constructor({ builder, name }: RouteOptions) {
    this.builder = builder;
    this.name = name;
    this.popped = new Promise<T | undefined>(
      (resolve) => (this._resolve = resolve as (result: unknown) => void),
    );
  }

  /** Its screen has been drawn once (its code was in); until then the screens beneath stay on view. */
  get painted(): boolean {
    return this._painted;
  }

  /** Answers true the first time. */
  _markPainted(): boolean {
    if (this._painted) return false;
    this._painted = true;
    return true;
  }

  /** Still on its navigator's stack. */
  get isActive(): boolean {
    return this._state === 'active';
  }

  _enter(): void {
    if (this._state !== 'new') throw new Error(`Route ${this.name ?? this.key} was already pushed once`);
    this._state = 'active';
  }

  _leave(result: unknown): void {
    this._state = 'gone';
    this._interceptors = [];
    this._resolve(result);
  }

  _addInterceptor(interceptor: BackInterceptor): () => void {
    this._interceptors.push(interceptor);
    return () => {
      this._interceptors = this._interceptors.filter((x) => x !== interceptor);
    };
  }

  /** Runs the interceptors, last registered first, until one deals with the back press. */
  async _intercept(): Promise<boolean> {
    for (const interceptor of [...this._interceptors].reverse()) {
      if (await interceptor()) return true;
    }
    return false;
  }
}

/** A full screen. While a later page covers it, it stays mounted (hidden) unless `maintainState` is false. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly maintainState: boolean;

  constructor({ maintainState = true, ...options }: RouteOptions & { maintainState?: boolean }) {
    super(options);
    this.maintainState = maintainState;
  }
}

/** A centred box over a barrier; the route beneath stays visible. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly barrierDismissible: boolean;
  /** A CSS colour; the stylesheet's dimming when not given. */
  readonly barrierColor?: string;

  constructor({
    barrierDismissible = true,
    barrierColor,
    ...options
  }: RouteOptions & { barrierDismissible?: boolean; barrierColor?: string }) {
    super(options);
    this.barrierDismissible = barrierDismissible;
    this.barrierColor = barrierColor;
  }
}

/** A bottom sheet over a barrier; a tap on the barrier closes it. */
export class SheetRoute<T = unknown> extends Route<T> {}

/**
 * The route stack. The last route is never popped: the root screen leaves only
 * through `handleSystemBack`, which then asks `onExitRequest`.
 */
export class NavigatorState extends ChangeNotifier {
  private _routes: readonly Route[] = [];
  private _prepared: PageRoute | null = null;
  private _view: NavigatorView = { routes: this._routes, prepared: null };
  onExitRequest: (() => void) | null = null;

  /** A snapshot: a new array after every change. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** What the host draws: the stack, and the page built beneath it ahead of its push (a new object after every change). */
  get view(): NavigatorView {
    return this._view;
  }

  /**
   * Builds `route` hidden beneath every layer before it is pushed, so that replacing the
   * only route with it later only uncovers a screen already laid out. Not on the stack:
   * the back press, `canPop` and the routes see nothing of it until it is pushed.
   */
  prepare(route: PageRoute): void {
    if (route.isActive || this._prepared === route) return;
    this._prepared = route;
    this._update(this._routes);
  }

  /** Drops a prepared route that was not pushed. */
  unprepare(route: PageRoute): void {
    if (this._prepared !== route) return;
    this._prepared = null;
    this._update(this._routes);
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route._enter();
    this._update([...this._routes, route]);
    return route.popped;
  }

  pop(result?: unknown): void {
    const top = this._top;
    if (!top || !this.canPop()) return;
    this._update(this._routes.slice(0, -1));
    top._leave(result);
  }

  /** Replaces the top route; the replaced route's `popped` settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    route._enter();
    const replaced = this._top;
    this._update([...this._routes.slice(0, -1), route]);
    replaced?._leave(result);
    return route.popped;
  }

  /** Removes routes from the top until `keep` accepts one, then pushes `route`. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: Route) => boolean): Promise<T | undefined> {
    let end = this._routes.length;
    while (end > 0 && !keep(this._routes[end - 1])) end--;
    const removed = this._routes.slice(end).reverse();
    route._enter();
    this._update([...this._routes.slice(0, end), route]);
    removed.forEach((r) => r._leave(undefined));
    return route.popped;
  }

  /** Removes `route` wherever it stands; does nothing once it has left, or when it is the only route. */
  removeRoute(route: Route, result?: unknown): void {
    if (!this._routes.includes(route) || !this.canPop()) return;
    this._update(this._routes.filter((r) => r !== route));
    route._leave(result);
  }

  /**
   * Offers a back press to the top route's interceptors, then pops it. Answers false
   * only when nothing took the press: no interceptor did and the top route is the last.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this._top;
    if (!top) return false;
    if (await top._intercept()) return true;
    // An interceptor may have awaited a while; pop only the route that was asked.
    if (top !== this._top) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  async handleSystemBack(): Promise<void> {
    if (!(await this.maybePop())) this.onExitRequest?.();
  }

  private get _top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  private _update(routes: readonly Route[]): void {
    this._routes = routes;
    // A prepared route that has been pushed is one of the stack's now.
    if (this._prepared && this._prepared.isActive) this._prepared = null;
    this._view = { routes, prepared: this._prepared };
    this.notifyListeners();
  }
}

export interface NavigatorView {
  readonly routes: readonly Route[];
  readonly prepared: PageRoute | null;
}

export function createNavigator(): NavigatorState {
  return new NavigatorState();
}

/** The app's one root navigator. */
export const navigatorKey: { readonly currentState: NavigatorState } = { currentState: createNavigator() };

function logBackFailure(error: unknown): void {
  console.error('System back failed:', error);
}

/**
 * Sends the system back to `navigator`: the Android back button on native, the
 * browser's back on the web. Returns the function that undoes it.
 */
export function installSystemBack(navigator: NavigatorState): () => void {
  const onBack = () => navigator.handleSystemBack().catch(logBackFailure);
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', onBack);
    return () => {
      handle.then((h) => h.remove()).catch(logBackFailure);
    };
  }
  // One extra history entry: the browser's back leaves it, we put it back and
  // treat the press as the system back, so the page itself is never left.
  const sentinel = { navigatorBack: true };
  history.pushState(sentinel, '');
  const onPopState = () => {
    history.pushState(sentinel, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

const RouteContext = createContext<Route | null>(null);
const RouteCoveredContext = createContext(false);

/** The route the calling component is drawn in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is called outside a route of NavigatorHost');
  return route;
}

/**
 * Whether a later page covers the calling component's route. A covered page stays
 * mounted but hidden, so what plays or watches the viewport (a video) must stop itself.
 */
export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/**
 * Lets the component's route intercept the system back while the component is
 * mounted and its route is on top. `handler` answers true when it dealt with the press.
 */
export function useBackInterceptor(handler: BackInterceptor): void {
  const route = useRoute();
  const onBack = useEffectEvent(handler);
  useEffect(() => route._addInterceptor(() => onBack()), [route]);
}

// Memoised on the route alone, so a stack change never rebuilds a screen. Each route
// waits for its own lazily loaded screen, so the routes beneath stay on view meanwhile.
const RouteContent = memo(function RouteContent({
  route,
  onPainted,
}: {
  route: Route;
  onPainted: () => void;
}) {
  return (
    <RouteContext.Provider value={route}>
      <Suspense fallback={null}>
        <PaintedMark route={route} onPainted={onPainted} />
        {route.builder()}
      </Suspense>
    </RouteContext.Provider>
  );
});

// Commits only together with the screen beside it, that is once the screen's code is in.
function PaintedMark({ route, onPainted }: { route: Route; onPainted: () => void }) {
  useLayoutEffect(() => {
    if (route._markPainted()) onPainted();
  }, [route, onPainted]);
  return null;
}

function RouteLayer({
  route,
  covered,
  prepared = false,
  navigator,
  onPainted,
}: {
  route: Route;
  covered: boolean;
  /** Built ahead of its push: laid out but not drawn. */
  prepared?: boolean;
  navigator: NavigatorState;
  onPainted: () => void;
}) {
  if (route instanceof PageRoute) {
    const mounted = !covered || route.maintainState || prepared;
    return (
      <div
        className={
          prepared ? 'navigator-layer navigator-page navigator-prepared' : 'navigator-layer navigator-page'
        }
        aria-hidden={covered || undefined}
      >
        <RouteCoveredContext.Provider value={covered}>
          {mounted && <RouteContent route={route} onPainted={onPainted} />}
        </RouteCoveredContext.Provider>
      </div>
    );
  }
  const dismissible = !(route instanceof DialogRoute) || route.barrierDismissible;
  const sheet = route instanceof SheetRoute;
  return (
    <div
      className={`navigator-layer navigator-overlay${sheet ? ' navigator-overlay-sheet' : ''}`}
      aria-hidden={covered || undefined}
    >
      <div
        className="navigator-barrier"
        style={
          route instanceof DialogRoute && route.barrierColor ? { background: route.barrierColor } : undefined
        }
        onClick={dismissible ? () => navigator.removeRoute(route) : undefined}
      />
      <div className={sheet ? 'navigator-sheet' : 'navigator-dialog'} role="dialog" aria-modal="true">
        <RouteContent route={route} onPainted={onPainted} />
      </div>
    </div>
  );
}

/**
 * Draws the stack: every route in its own full-screen layer, the top one last. A page
 * whose code is still on its way covers nothing: the screens it covers, and those it
 * replaced, stay drawn until it has been drawn itself, so the window is never blank.
 */
export function NavigatorHost({ navigator = navigatorKey.currentState }: { navigator?: NavigatorState }) {
  const { routes, prepared } = useSyncExternalStore(navigator.subscribe, () => navigator.view);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The last stack whose top page was drawn; its pages that have since left linger beneath.
  const [settled, setSettled] = useState(routes);
  const topPage = routes.findLast((r) => r instanceof PageRoute);
  if ((!topPage || topPage.painted) && settled !== routes) setSettled(routes);
  const lingering = settled.filter((r) => r instanceof PageRoute && !routes.includes(r) && r.painted);
  const layers = [...lingering, ...routes];
  // Everything under the topmost drawn page is covered; dialogs and sheets cover nothing.
  let cover = layers.length - 1;
  while (cover > 0 && !(layers[cover] instanceof PageRoute && layers[cover].painted)) cover--;
  return (
    <div className="navigator-host">
      {/* One keyed list: the prepared page first, where the route it replaces leaves it, so
          its push keeps its layer in place and lays nothing out again. */}
      {[
        ...(prepared ? [{ route: prepared, covered: true, prepared: true }] : []),
        ...layers.map((route, i) => ({ route, covered: i < cover, prepared: false })),
      ].map(({ route, covered, prepared: ahead }) => (
        <RouteLayer
          key={route.key}
          route={route}
          covered={covered}
          prepared={ahead}
          navigator={navigator}
          onPainted={repaint}
        />
      ))}
    </div>
  );
}
