// Whether a part of the screen is in sight: its route is not covered and, inside the main screen,
// its tab is the one selected. Parts that keep working while out of sight (a carousel's autoplay) ask it.
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { useRouteShown } from '../navigation';

const ShownContext = createContext(true);

export function Shown({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

export function useShown(): boolean {
  const routeShown = useRouteShown();
  const partShown = useContext(ShownContext);
  return routeShown && partShown;
}
