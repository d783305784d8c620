import { Component, createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { NavigatorController } from './controller';
import type { AppRoute } from './route';
import './navigator.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<AppRoute<any> | null>(null);
const RouteShownContext = createContext(true);

/** Whether the page's route is in sight: not covered by a full page and not leaving. */
export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

const AttemptContext = createContext<object>({});

/**
 * Which attempt at drawing its route the page is in: the same object for one opening of the route
 * until a retry after a failure, a new one for each retry (a page that failed to load loads again).
 */
export function useRouteAttempt(): object {
  return useContext(AttemptContext);
}

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside Navigator');
  return nav;
}

/** The route this page stands in. */
export function useRoute(): AppRoute<any> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** The page's own Back handling: return true to keep the page (veto), false to let it close. */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!route) return;
    const h = () => ref.current();
    route.backHandlers.push(h);
    return () => {
      const i = route.backHandlers.indexOf(h);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route]);
}

/**
 * "Am I still open?" for callbacks that complete after the page may have closed. A page is closed
 * from the moment its route leaves the stack, also while it is still drawn leaving.
 */
export function useAlive(): () => boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef(() => mounted.current && (!nav || !route || nav.contains(route))).current;
}

interface Props {
  controller: NavigatorController;
  /** feeds Back from the browser history; off in component tests */
  useHistory?: boolean;
  /** subscribes another Back source (the phone's hardware Back) */
  backSource?: (listener: () => void) => () => void;
  /** routes are drawn coming and leaving for their transition time (off in component tests) */
  leaveTransitions?: boolean;
  /** drawn in a route whose page failed to load or threw while drawing */
  failurePage?: FailurePage;
  children?: ReactNode;
}

interface Leaving {
  kind: 'leave';
  route: AppRoute<any>;
  /** the route it stood on when it left (null: the bottom) */
  below: AppRoute<any> | null;
  /** a route came in above it as it left (a replacement, a new page over it): it stays still under that one */
  underNew: boolean;
}

interface Entering {
  kind: 'enter';
  /** a full page coming in */
  route: AppRoute<any>;
  /** the routes that were in sight beneath it: they stay in view until it has come */
  over: AppRoute<any>[];
}

type Transition = Leaving | Entering;

/** The routes in sight: the topmost full page and what stands above it. */
function firstVisible(routes: readonly AppRoute<any>[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return 0;
}

/**
 * The transitions under way: routes that left the stack but are still drawn leaving (they take no
 * input and are not read out, so the route beneath is usable the moment the one above starts to
 * leave), and full pages coming in over routes that stay in view beneath them meanwhile.
 */
function useTransitions(routes: readonly AppRoute<any>[], enabled: boolean): Transition[] {
  const [transitions, setTransitions] = useState<Transition[]>([]);
  const [seen, setSeen] = useState(routes);
  // Worked out while rendering, so the very render that drops a route already draws it leaving
  // (a route dropped for one render would unmount and lose its page), and the one that covers a
  // page already keeps it in view.
  if (seen !== routes) {
    setSeen(routes);
    if (enabled) {
      const gone: Transition[] = seen
        .filter((r) => !routes.includes(r))
        .map((route) => {
          const i = seen.indexOf(route);
          const below = seen.slice(0, i).reverse().find((r) => routes.includes(r)) ?? null;
          const above = routes.slice(below ? routes.indexOf(below) + 1 : 0);
          return { kind: 'leave', route, below, underNew: above.some((r) => !seen.includes(r)) };
        });
      const inSight = seen.slice(firstVisible(seen));
      const come: Transition[] = routes
        .filter((r) => r.kind === 'page' && !seen.includes(r))
        .map((route): Entering => ({ kind: 'enter', route, over: inSight.filter((r) => routes.includes(r) && routes.indexOf(r) < routes.indexOf(route)) }))
        .filter((t) => t.over.length > 0);
      if (gone.length > 0 || come.length > 0) setTransitions((t) => [...t, ...gone, ...come]);
    }
  }
  const timers = useRef(new Map<Transition, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const t of transitions) {
      if (timers.current.has(t)) continue;
      timers.current.set(
        t,
        setTimeout(() => {
          timers.current.delete(t);
          setTransitions((l) => l.filter((x) => x !== t));
        }, t.route.transitionMs),
      );
    }
  }, [transitions]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return transitions;
}

export function Navigator({ controller, useHistory = true, backSource, leaveTransitions = false, failurePage }: Props) {
  const routes = useSyncExternalStore(controller.subscribe, controller.getRoutes);
  const transitions = useTransitions(routes, leaveTransitions);

  useEffect(() => {
    if (!backSource) return;
    return backSource(() => controller.handleBack());
  }, [backSource, controller]);

  useEffect(() => {
    if (!useHistory) return;
    // Keep one entry of our own so the browser's Back stays inside the app.
    history.pushState({ app: true }, '');
    const onPop = () => {
      history.pushState({ app: true }, '');
      controller.handleBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [useHistory, controller]);

  // Routes under the topmost full page are covered: kept mounted, hidden from sight and input.
  // Those it is still sliding in over stay in sight beneath it (but take no input) until it has come.
  const top = firstVisible(routes);
  const stillInView = new Set<AppRoute<any>>();
  for (const t of transitions) if (t.kind === 'enter' && routes.includes(t.route)) t.over.forEach((r) => stillInView.add(r));

  // One flat list, so a route that starts to leave keeps its mounted page: each leaving route is
  // drawn just above the route it stood on.
  const drawn: { route: AppRoute<any>; cover: Cover; leaving: false | 'out' | 'under' }[] = [];
  const leavingOn = (below: AppRoute<any> | null) => {
    for (const l of transitions) {
      if (l.kind === 'leave' && l.below === below && !routes.includes(l.route)) drawn.push({ route: l.route, cover: 'none', leaving: l.underNew ? 'under' : 'out' });
    }
  };
  leavingOn(null);
  routes.forEach((route, i) => {
    const cover: Cover = i >= top ? 'none' : stillInView.has(route) ? 'inView' : 'hidden';
    drawn.push({ route, cover, leaving: false });
    leavingOn(route);
  });

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-stack">
        {drawn.map((d) => (
          <RouteView key={d.route.id} route={d.route} cover={d.cover} leaving={d.leaving} controller={controller} failurePage={failurePage} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** How a route lies under a full page: not at all, under one still coming in (in view), or hidden. */
type Cover = 'none' | 'inView' | 'hidden';

function RouteView({
  route,
  cover,
  leaving,
  controller,
  failurePage,
}: {
  route: AppRoute<any>;
  cover: Cover;
  leaving: false | 'out' | 'under';
  controller: NavigatorController;
  failurePage?: FailurePage;
}) {
  const style = { '--route-ms': `${route.transitionMs}ms` } as CSSProperties;
  const onBarrier = (e: React.MouseEvent) => {
    if (route.barrierDismissible && e.target === e.currentTarget) controller.removeRoute(route);
  };
  const away = cover !== 'none' || leaving !== false;
  return (
    <div
      className={`nav-route nav-${route.kind}${route.enter === 'fade' ? ' nav-fade' : ''}${cover === 'hidden' ? ' nav-covered' : ''}${leaving ? ` nav-leaving nav-leaving-${leaving}` : ''}`}
      style={style}
      aria-hidden={away || undefined}
      inert={away || undefined}
      onClick={route.kind === 'popup' && !leaving ? onBarrier : undefined}
      data-route={route.name}
    >
      <RouteContext.Provider value={route}>
        <RouteShownContext.Provider value={!away}>
          <RouteBoundary failurePage={failurePage}>{route.child}</RouteBoundary>
        </RouteShownContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}

/** What a route shows instead of its page when the page failed to load or to draw; retry draws it again. */
export type FailurePage = (retry: () => void) => ReactNode;

/** Keeps a page that fails inside its own route: the routes beneath, and the app, go on. */
class RouteBoundary extends Component<{ failurePage?: FailurePage; children: ReactNode }, { failed: boolean; attempt: object }> {
  state = { failed: false, attempt: {} };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => this.setState({ failed: false, attempt: {} });

  render() {
    if (this.state.failed) return this.props.failurePage?.(this.retry) ?? null;
    return <AttemptContext.Provider value={this.state.attempt}>{this.props.children}</AttemptContext.Provider>;
  }
}
