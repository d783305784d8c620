import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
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
  /** a removed route is drawn leaving for its transition time (off in component tests) */
  leaveTransitions?: boolean;
  children?: ReactNode;
}

interface Leaving {
  route: AppRoute<any>;
  /** the route it stood on when it left (null: the bottom) */
  below: AppRoute<any> | null;
  /** a route came in above it as it left (a replacement, a new page over it): it stays still under that one */
  underNew: boolean;
}

/**
 * Routes that left the stack but are still drawn for their leave transition. They take no input
 * and are not read out, so the route beneath is usable the moment the one above starts to leave.
 */
function useLeavingRoutes(routes: readonly AppRoute<any>[], enabled: boolean): Leaving[] {
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const [seen, setSeen] = useState(routes);
  // Worked out while rendering, so the very render that drops a route already draws it leaving
  // (a route dropped for one render would unmount and lose its page).
  if (seen !== routes) {
    setSeen(routes);
    if (enabled) {
      const gone = seen.filter((r) => !routes.includes(r));
      if (gone.length > 0) {
        setLeaving((l) => [
          ...l,
          ...gone.map((route) => {
            const i = seen.indexOf(route);
            const below = seen.slice(0, i).reverse().find((r) => routes.includes(r)) ?? null;
            const above = routes.slice(below ? routes.indexOf(below) + 1 : 0);
            return { route, below, underNew: above.some((r) => !seen.includes(r)) };
          }),
        ]);
      }
    }
  }
  const timers = useRef(new Map<AppRoute<any>, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const { route } of leaving) {
      if (timers.current.has(route)) continue;
      timers.current.set(
        route,
        setTimeout(() => {
          timers.current.delete(route);
          setLeaving((l) => l.filter((x) => x.route !== route));
        }, route.transitionMs),
      );
    }
  }, [leaving]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  return leaving;
}

export function Navigator({ controller, useHistory = true, backSource, leaveTransitions = false }: Props) {
  const routes = useSyncExternalStore(controller.subscribe, controller.getRoutes);
  const leaving = useLeavingRoutes(routes, leaveTransitions);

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
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      firstVisible = i;
      break;
    }
  }

  // One flat list, so a route that starts to leave keeps its mounted page: each leaving route is
  // drawn just above the route it stood on.
  const drawn: { route: AppRoute<any>; covered: boolean; leaving: false | 'out' | 'under' }[] = [];
  const leavingOn = (below: AppRoute<any> | null) => {
    for (const l of leaving) {
      if (l.below === below && !routes.includes(l.route)) drawn.push({ route: l.route, covered: false, leaving: l.underNew ? 'under' : 'out' });
    }
  };
  leavingOn(null);
  routes.forEach((route, i) => {
    drawn.push({ route, covered: i < firstVisible, leaving: false });
    leavingOn(route);
  });

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-stack">
        {drawn.map((d) => (
          <RouteView key={d.route.id} route={d.route} covered={d.covered} leaving={d.leaving} controller={controller} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({
  route,
  covered,
  leaving,
  controller,
}: {
  route: AppRoute<any>;
  covered: boolean;
  leaving: false | 'out' | 'under';
  controller: NavigatorController;
}) {
  const style = { '--route-ms': `${route.transitionMs}ms` } as CSSProperties;
  const onBarrier = (e: React.MouseEvent) => {
    if (route.barrierDismissible && e.target === e.currentTarget) controller.removeRoute(route);
  };
  const away = covered || leaving !== false;
  return (
    <div
      className={`nav-route nav-${route.kind}${route.enter === 'fade' ? ' nav-fade' : ''}${covered ? ' nav-covered' : ''}${leaving ? ` nav-leaving nav-leaving-${leaving}` : ''}`}
      style={style}
      aria-hidden={away || undefined}
      inert={away || undefined}
      onClick={route.kind === 'popup' && !leaving ? onBarrier : undefined}
      data-route={route.name}
    >
      <RouteContext.Provider value={route}>
        <RouteShownContext.Provider value={!away}>{route.child}</RouteShownContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}
