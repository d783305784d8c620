import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { NavigatorController } from './controller';
import type { AppRoute } from './route';
import './navigator.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<AppRoute<any> | null>(null);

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

/** "Am I still open?" for callbacks that complete after the page may have closed. */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useRef(() => alive.current).current;
}

interface Props {
  controller: NavigatorController;
  /** feeds Back from the browser history; off in component tests */
  useHistory?: boolean;
  /** subscribes another Back source (the phone's hardware Back) */
  backSource?: (listener: () => void) => () => void;
  children?: ReactNode;
}

export function Navigator({ controller, useHistory = true, backSource }: Props) {
  const routes = useSyncExternalStore(controller.subscribe, controller.getRoutes);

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

  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-stack">
        {routes.map((route, i) => (
          <RouteView key={route.id} route={route} covered={i < firstVisible} controller={controller} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({ route, covered, controller }: { route: AppRoute<any>; covered: boolean; controller: NavigatorController }) {
  const style = { '--route-ms': `${route.transitionMs}ms` } as CSSProperties;
  const onBarrier = (e: React.MouseEvent) => {
    if (route.barrierDismissible && e.target === e.currentTarget) controller.removeRoute(route);
  };
  return (
    <div
      className={`nav-route nav-${route.kind}${covered ? ' nav-covered' : ''}`}
      style={style}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      onClick={route.kind === 'popup' ? onBarrier : undefined}
      data-route={route.name}
    >
      <RouteContext.Provider value={route}>{route.child}</RouteContext.Provider>
    </div>
  );
}
