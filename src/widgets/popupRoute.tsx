import type { ReactElement } from 'react';
import { AppRoute } from '../navigation';

/** Shows a page over the current screen without hiding it; a tap around the page closes it. */
export class PopRoute<T = unknown> extends AppRoute<T> {
  constructor({ child, name }: { child: ReactElement; name?: string }) {
    super('popup', child, { name, barrierDismissible: true, transitionMs: 300 });
  }
}
