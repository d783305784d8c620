import type { ReactElement } from 'react';
import { AppRoute, PageRoute } from './route';
import type { RouteOptions } from './route';
import { backTaken } from '../platform/backButton';

export type RouteBuilder = () => ReactElement;
export type Pushable<T> = AppRoute<T> | ReactElement;

/** The one navigation stack; pages reach it through useNavigator, other code through navigatorKey. */
export class NavigatorController {
  private stack: AppRoute<any>[] = [];
  private listeners = new Set<() => void>();
  private exit: () => void;

  constructor(
    private readonly namedRoutes: Record<string, RouteBuilder>,
    options: { exitApp?: () => void } = {},
  ) {
    this.exit = options.exitApp ?? (() => undefined);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getRoutes = (): readonly AppRoute<any>[] => this.stack;

  private setStack(next: AppRoute<any>[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }

  private toRoute<T>(r: Pushable<T>, name?: string): AppRoute<T> {
    return r instanceof AppRoute ? r : new PageRoute<T>(r, { name });
  }

  private build<T>(name: string, options: Omit<RouteOptions, 'name' | 'barrierDismissible'> = {}): AppRoute<T> {
    const builder = this.namedRoutes[name];
    if (!builder) throw new Error(`unknown route ${name}`);
    return new PageRoute<T>(builder(), { ...options, name });
  }

  get top(): AppRoute<any> | undefined {
    return this.stack[this.stack.length - 1];
  }

  contains(route: AppRoute<any>): boolean {
    return this.stack.includes(route);
  }

  push<T = unknown>(r: Pushable<T>): Promise<T | undefined> {
    const route = this.toRoute(r);
    this.setStack([...this.stack, route]);
    return route.result;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push(this.build<T>(name));
  }

  /** Removes the top route. */
  pop(value?: unknown): void {
    const top = this.top;
    if (top) this.removeRoute(top, value);
  }

  /** Removes one given route wherever it stands; a route no longer on the stack is ignored. */
  removeRoute(route: AppRoute<any>, value?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.setStack(this.stack.filter((r) => r !== route));
    route.complete(value);
  }

  /** Puts a new route in the place of `old` (the top route when not given). */
  replaceRoute<T = unknown>(r: Pushable<T>, old: AppRoute<any> | undefined = this.top): Promise<T | undefined> {
    const route = this.toRoute(r);
    const i = old ? this.stack.indexOf(old) : -1;
    if (i < 0) return this.push(route);
    const next = [...this.stack];
    next[i] = route;
    this.setStack(next);
    old!.complete(undefined);
    return route.result;
  }

  /** options: how the new page comes (the start page is replaced without a slide). */
  pushReplacementNamed<T = unknown>(name: string, old?: AppRoute<any>, options?: Omit<RouteOptions, 'name' | 'barrierDismissible'>): Promise<T | undefined> {
    return this.replaceRoute(this.build<T>(name, options), old ?? this.top);
  }

  /** Pushes a named route and removes every route below it for which keep() is false. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (r: AppRoute<any>) => boolean = () => false): Promise<T | undefined> {
    const route = this.build<T>(name);
    const kept = this.stack.filter(keep);
    const removed = this.stack.filter((r) => !kept.includes(r));
    this.setStack([...kept, route]);
    for (const r of removed) r.complete(undefined);
    return route.result;
  }

  /** One Back press: the top route may veto; otherwise it is removed, and the last route leaves the app. */
  handleBack(): void {
    // What is drawn over the whole app outside the stack (the payment sheet) takes Back first.
    if (backTaken()) return;
    const top = this.top;
    if (!top) return;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler && handler()) return;
    if (this.stack.length > 1) this.removeRoute(top);
    else this.exit();
  }
}
