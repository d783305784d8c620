import type { ReactElement } from 'react';

export type RouteKind = 'page' | 'popup';

export interface RouteOptions {
  name?: string;
  /** popup only: a tap on the area around the page closes the route */
  barrierDismissible?: boolean;
  transitionMs?: number;
  /** how a full page comes and goes: sliding from the side (the default) or fading (a gallery) */
  enter?: 'slide' | 'fade';
}

let nextId = 1;

/** One entry of the navigation stack. */
export class AppRoute<T = unknown> {
  readonly id = nextId++;
  readonly kind: RouteKind;
  child: ReactElement;
  readonly name?: string;
  readonly barrierDismissible: boolean;
  readonly transitionMs: number;
  readonly enter: 'slide' | 'fade';
  /** Settles when the route leaves the stack, with the value given to pop. */
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  /** Back handlers registered by the mounted page; the latest wins. */
  readonly backHandlers: Array<() => boolean> = [];

  constructor(kind: RouteKind, child: ReactElement, options: RouteOptions = {}) {
    this.kind = kind;
    this.child = child;
    this.name = options.name;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.transitionMs = options.transitionMs ?? 300;
    this.enter = options.enter ?? 'slide';
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** @internal called by the navigator when the route is removed */
  complete(value: T | undefined): void {
    this.settle(value);
  }
}

/** A full page: slides in and covers what is beneath. */
export class PageRoute<T = unknown> extends AppRoute<T> {
  constructor(child: ReactElement, options: Omit<RouteOptions, 'barrierDismissible'> = {}) {
    super('page', child, options);
  }
}

/** Shows a page over the current screen without hiding it; a tap around the page closes it. */
export class PopRoute<T = unknown> extends AppRoute<T> {
  constructor({ child, name }: { child: ReactElement; name?: string }) {
    super('popup', child, { name, barrierDismissible: true, transitionMs: 300 });
  }
}

/** A transparent dialog route whose barrier does not close it. */
export class DialogRoute<T = unknown> extends AppRoute<T> {
  constructor(child: ReactElement, options: Omit<RouteOptions, 'barrierDismissible'> = {}) {
    super('popup', child, { ...options, barrierDismissible: false, transitionMs: options.transitionMs ?? 150 });
  }
}
