import type React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, NavigatorController, PageRoute, useAlive, useBackHandler, useNavigator, useRoute } from './index';
import { PopRoute } from '../widgets/popupRoute';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { takeBack } from '../platform/backButton';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function setup(named: Record<string, () => React.ReactElement> = {}, exitApp = vi.fn()) {
  const nav = new NavigatorController(named, { exitApp });
  render(<Navigator controller={nav} useHistory={false} />);
  return { nav, exitApp };
}

describe('navigation stack', () => {
  it('push settles with the value given to pop when the route is removed', async () => {
    const { nav } = setup();
    act(() => void nav.push(<Counter label="home" />));
    let result: Promise<unknown>;
    act(() => {
      result = nav.push(<Counter label="child" />);
    });
    act(() => nav.pop('done'));
    await expect(result!).resolves.toBe('done');
    expect(screen.queryByText(/child/)).toBeNull();
  });

  it('a page beneath a full page keeps its state but is hidden', () => {
    const { nav } = setup();
    act(() => void nav.push(<Counter label="home" />));
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav.push(<Counter label="child" />));
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull(); // covered
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('a popup keeps the page beneath visible and alive', () => {
    const { nav } = setup();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(new PopRoute({ child: <Counter label="popup" /> })));
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'popup 0' })).toBeInTheDocument();
  });

  it('a tap on the barrier closes a popup route, a tap on its page does not', () => {
    const { nav } = setup();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(new PopRoute({ child: <Counter label="popup" /> })));
    fireEvent.click(screen.getByRole('button', { name: 'popup 0' }));
    expect(screen.getByRole('button', { name: 'popup 1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'popup 1' }).parentElement!);
    expect(screen.queryByText(/popup/)).toBeNull();
  });

  it('removing a given route leaves the routes above it in place', () => {
    const { nav } = setup();
    const overlay = new PopRoute({ child: <Counter label="overlay" /> });
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(overlay));
    act(() => void nav.push(new PopRoute({ child: <Counter label="alert" /> })));
    act(() => nav.removeRoute(overlay));
    expect(screen.queryByText(/overlay/)).toBeNull();
    expect(screen.getByRole('button', { name: 'alert 0' })).toBeInTheDocument();
    act(() => nav.removeRoute(overlay)); // already gone: nothing happens
    expect(nav.getRoutes()).toHaveLength(2);
  });

  it('replaces a given route in its place and runs named routes', () => {
    const { nav } = setup({ login: () => <Counter label="login" />, home: () => <Counter label="tabs" /> });
    const start = new PageRoute(<Counter label="start" />);
    act(() => void nav.push(start));
    act(() => void nav.push(new PopRoute({ child: <Counter label="update" /> })));
    act(() => void nav.pushReplacementNamed('home', start));
    expect(nav.getRoutes().map((r) => r.name ?? 'popup')).toEqual(['home', 'popup']);
    act(() => void nav.pushNamedAndRemoveUntil('login'));
    expect(nav.getRoutes().map((r) => r.name)).toEqual(['login']);
    expect(screen.getByRole('button', { name: 'login 0' })).toBeInTheDocument();
  });

  it('Back removes the top route, unless the top page vetoes it; on the last route it leaves the app', () => {
    function Guarded() {
      const [veto, setVeto] = useState(true);
      useBackHandler(() => veto);
      return <button onClick={() => setVeto(false)}>{veto ? 'guarded' : 'open'}</button>;
    }
    const { nav, exitApp } = setup();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(<Guarded />));
    act(() => nav.handleBack());
    expect(screen.getByRole('button', { name: 'guarded' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'guarded' }));
    act(() => nav.handleBack());
    expect(screen.queryByText('open')).toBeNull();
    act(() => nav.handleBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a vetoing page beneath the top does not stop Back on the top route', () => {
    function Veto() {
      useBackHandler(() => true);
      return <div>veto</div>;
    }
    const { nav } = setup();
    act(() => void nav.push(<Veto />));
    act(() => void nav.push(<Counter label="top" />));
    act(() => nav.handleBack());
    expect(screen.getByText('veto')).toBeInTheDocument();
    expect(screen.queryByText(/top/)).toBeNull();
  });

  it('a page can close its own route while another stands above it', () => {
    function SelfClosing() {
      const nav = useNavigator();
      const route = useRoute();
      return <button onClick={() => nav.removeRoute(route)}>close me</button>;
    }
    const { nav } = setup();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(new PopRoute({ child: <SelfClosing /> })));
    act(() => void nav.push(new PopRoute({ child: <Counter label="above" /> })));
    fireEvent.click(screen.getByRole('button', { name: 'close me' }));
    expect(screen.queryByText('close me')).toBeNull();
    expect(screen.getByRole('button', { name: 'above 0' })).toBeInTheDocument();
  });
});

describe('browser history', () => {
  it('the browser Back button is the worker Back', () => {
    const nav = new NavigatorController({});
    render(<Navigator controller={nav} />);
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(<Counter label="child" />));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText(/child/)).toBeNull();
    expect(screen.getByText(/home/)).toBeInTheDocument();
  });
});

describe('routes close as they open', () => {
  function setupAnimated() {
    vi.useFakeTimers();
    const nav = new NavigatorController({});
    render(<Navigator controller={nav} useHistory={false} leaveTransitions />);
    return nav;
  }
  const drawnRoutes = () => [...document.querySelectorAll('.nav-route')];
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a full page', (child: React.ReactElement) => new PageRoute(child)],
    ['a popup route', (child: React.ReactElement) => new PopRoute({ child })],
  ])('%s stays drawn leaving, untouchable, for its 300 ms; the page beneath is usable at once', (_kind, make) => {
    const nav = setupAnimated();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(make(<Counter label="child" />)));
    fireEvent.click(screen.getByRole('button', { name: 'child 0' }));
    act(() => nav.pop());
    // Still drawn, with its own state, but out of reach.
    const leaving = screen.getByText('child 1').closest('.nav-route')!;
    expect(leaving).toHaveClass('nav-leaving');
    expect(leaving).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button', { name: 'child 1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
    act(() => vi.advanceTimersByTime(299));
    expect(screen.getByText('child 1')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText(/child/)).toBeNull();
    expect(drawnRoutes()).toHaveLength(1);
  });

  it('a Back during the transition is not lost: it closes the route beneath', () => {
    const nav = setupAnimated();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(<Counter label="list" />));
    act(() => void nav.push(<Counter label="detail" />));
    act(() => nav.handleBack());
    act(() => vi.advanceTimersByTime(100));
    act(() => nav.handleBack());
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    act(() => vi.advanceTimersByTime(300));
    expect(drawnRoutes()).toHaveLength(1);
  });

  it('a leaving page counts as closed at once', () => {
    const nav = setupAnimated();
    let alive!: () => boolean;
    function Probe() {
      alive = useAlive();
      return <p>probe</p>;
    }
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(<Probe />));
    expect(alive()).toBe(true);
    act(() => nav.pop());
    expect(screen.getByText('probe')).toBeInTheDocument();
    expect(alive()).toBe(false);
  });

  it('a route replaced in place leaves beneath the one that takes its place', () => {
    const nav = setupAnimated();
    act(() => void nav.push(<Counter label="start" />));
    act(() => void nav.replaceRoute(<Counter label="login" />));
    const order = drawnRoutes().map((r) => r.textContent);
    expect(order).toEqual(['start 0', 'login 0']);
    // It stays still under the page that slides in over it; a popped page slides out.
    expect(drawnRoutes()[0]).toHaveClass('nav-leaving', 'nav-leaving-under');
    act(() => vi.advanceTimersByTime(300));
    act(() => void nav.push(<Counter label="detail" />));
    act(() => nav.pop());
    expect(drawnRoutes().find((r) => r.textContent === 'detail 0')).toHaveClass('nav-leaving', 'nav-leaving-out');
  });
});

describe('a full page sliding in', () => {
  // The stack's own rules, so what is hidden is hidden here as in the browser.
  let sheet: HTMLStyleElement;
  beforeEach(() => {
    sheet = document.head.appendChild(document.createElement('style'));
    sheet.textContent = readFileSync(resolve(import.meta.dirname, 'navigator.css'), 'utf8');
    vi.useFakeTimers();
  });
  afterEach(() => {
    sheet.remove();
    vi.useRealTimers();
  });
  const text = (t: string) => screen.getByText(t);
  function setupAnimated() {
    const nav = new NavigatorController({});
    render(<Navigator controller={nav} useHistory={false} leaveTransitions />);
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(<Counter label="list" />));
    act(() => vi.advanceTimersByTime(300));
    return nav;
  }

  it.each([
    ['slides', (child: React.ReactElement) => new PageRoute(child)],
    ['fades', (child: React.ReactElement) => new PageRoute(child, { enter: 'fade' })],
  ])('a page that %s in keeps the page it covers in view, out of reach, until it has come', (_how, make) => {
    const nav = setupAnimated();
    act(() => void nav.push(make(<Counter label="details" />)));
    expect(text('list 0')).toBeVisible();
    expect(text('home 0')).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'list 0' })).toBeNull();
    expect(text('list 0').closest('.nav-route')).toHaveAttribute('inert');
    act(() => vi.advanceTimersByTime(299));
    expect(text('list 0')).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    expect(text('list 0')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'details 0' })).toBeVisible();
  });

  it('a popup over the covered page stays in view with it', () => {
    const nav = setupAnimated();
    act(() => void nav.push(new PopRoute({ child: <Counter label="sheet" /> })));
    act(() => void nav.push(<Counter label="details" />));
    expect(text('list 0')).toBeVisible();
    expect(text('sheet 0')).toBeVisible();
    act(() => vi.advanceTimersByTime(300));
    expect(text('list 0')).not.toBeVisible();
    expect(text('sheet 0')).not.toBeVisible();
  });

  it('closed before it has come, it leaves the page beneath in view and usable', () => {
    const nav = setupAnimated();
    act(() => void nav.push(<Counter label="details" />));
    act(() => vi.advanceTimersByTime(100));
    act(() => nav.pop());
    fireEvent.click(screen.getByRole('button', { name: 'list 0' }));
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByRole('button', { name: 'list 1' })).toBeVisible();
    expect(screen.queryByText(/details/)).toBeNull();
  });

  it('the page beneath a second page pushed before the first has come stays in view until the first has come', () => {
    const nav = setupAnimated();
    act(() => void nav.push(<Counter label="details" />));
    act(() => vi.advanceTimersByTime(200));
    act(() => void nav.push(<Counter label="reviews" />));
    expect(text('list 0')).toBeVisible();
    expect(text('details 0')).toBeVisible();
    act(() => vi.advanceTimersByTime(100));
    expect(text('list 0')).not.toBeVisible();
    expect(text('details 0')).toBeVisible();
    act(() => vi.advanceTimersByTime(200));
    expect(text('details 0')).not.toBeVisible();
  });
});

describe('another Back source (the phone\'s hardware Back)', () => {
  function withSource() {
    let press: (() => void) | null = null;
    const unsubscribe = vi.fn();
    const backSource = vi.fn((listener: () => void) => {
      press = listener;
      return unsubscribe;
    });
    const nav = new NavigatorController({});
    const view = render(<Navigator controller={nav} useHistory={false} backSource={backSource} />);
    return { nav, view, backSource, unsubscribe, press: () => act(() => press?.()) };
  }

  it('is the worker Back: it closes the top route, and the top page may veto it', () => {
    function Veto() {
      useBackHandler(() => true);
      return <div>veto</div>;
    }
    const { nav, backSource, press } = withSource();
    expect(backSource).toHaveBeenCalledOnce();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(<Counter label="child" />));
    press();
    expect(screen.queryByText(/child/)).toBeNull();
    expect(screen.getByText(/home/)).toBeInTheDocument();
    act(() => void nav.push(<Veto />));
    press();
    expect(screen.getByText('veto')).toBeInTheDocument();
  });

  it('is unsubscribed when the navigator goes', () => {
    const { view, unsubscribe } = withSource();
    expect(unsubscribe).not.toHaveBeenCalled();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });
});

describe('Back taken by what stands over the whole app', () => {
  const sources: [string, () => { nav: NavigatorController; press: () => void }][] = [
    [
      'the browser Back',
      () => {
        const nav = new NavigatorController({});
        render(<Navigator controller={nav} />);
        return { nav, press: () => act(() => void window.dispatchEvent(new PopStateEvent('popstate'))) };
      },
    ],
    [
      'the hardware Back',
      () => {
        let listener: (() => void) | null = null;
        const nav = new NavigatorController({});
        const backSource = (l: () => void) => {
          listener = l;
          return () => undefined;
        };
        render(<Navigator controller={nav} useHistory={false} backSource={backSource} />);
        return { nav, press: () => act(() => listener?.()) };
      },
    ],
  ];

  it.each(sources)('%s goes to the latest taker and closes no route; once released, the routes get it again', (_source, make) => {
    const { nav, press } = make();
    act(() => void nav.push(<Counter label="home" />));
    act(() => void nav.push(<Counter label="child" />));
    const first = vi.fn();
    const second = vi.fn();
    const releaseFirst = takeBack(first);
    const releaseSecond = takeBack(second);
    press();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    releaseSecond();
    press();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('button', { name: 'child 0' })).toBeInTheDocument();
    releaseFirst();
    press();
    expect(screen.queryByText(/child/)).toBeNull();
    expect(first).toHaveBeenCalledOnce();
  });
});
