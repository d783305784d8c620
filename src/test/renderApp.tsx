import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MyApp } from '../MyApp';
import { navigatorKey } from '../models/global';
import type { NavigatorController } from '../navigation';

/** Renders the whole app with `home` as its first page (no browser history). */
export function renderApp(home: ReactElement) {
  const result = render(<MyApp home={home} useHistory={false} transitions={false} />);
  return { ...result, nav: navigatorKey.current as NavigatorController };
}
