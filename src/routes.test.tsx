import { useState } from 'react';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { failedChunk, lazyPage, page } from './routes';
import { renderApp } from './test/renderApp';
import type { NavigatorController } from './navigation';

const FAILED = '加载失败，点击重试';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function Orders() {
  return <h1>订单中心</h1>;
}

/** A page whose chunk the first `failures` loads cannot fetch (the server out of reach). */
function flakyChunk(failures: number) {
  const load = vi.fn(async (): Promise<{ default: ComponentType<object> }> => {
    if (load.mock.calls.length <= failures) throw new Error('Unable to preload CSS for /assets/Order-x.css');
    return { default: Orders };
  });
  return { Page: page(load), load };
}

/** The main screen's stand-in with the page pushed over it. */
function openOver(Page: ComponentType<object>) {
  const app = renderApp(<Counter label="我的" />);
  act(() => void app.nav.push(lazyPage(<Page />)));
  return app;
}

const back = {
  'the back button': async () => userEvent.click(screen.getByRole('button', { name: '返回' })),
  'the phone\'s Back': async (nav: NavigatorController) => act(() => nav.handleBack()),
};

beforeEach(() => {
  // React reports every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a page whose chunk fails to load', () => {
  it('stays in its route with the retry, which asks for the chunk again and opens the page', async () => {
    const { Page, load } = flakyChunk(1);
    openOver(Page);
    await userEvent.click(await screen.findByRole('button', { name: FAILED }));
    expect(await screen.findByRole('heading', { name: '订单中心' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the retry again while the chunk still cannot be had', async () => {
    const { Page, load } = flakyChunk(2);
    openOver(Page);
    await userEvent.click(await screen.findByRole('button', { name: FAILED }));
    expect(await screen.findByRole('button', { name: FAILED })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByRole('button', { name: FAILED }));
    expect(await screen.findByRole('heading', { name: '订单中心' })).toBeInTheDocument();
  });

  it.each(Object.entries(back))('%s closes it; the page beneath works, and opening it again loads the chunk again', async (_how, press) => {
    const { Page, load } = flakyChunk(1);
    const { nav } = openOver(Page);
    await screen.findByRole('button', { name: FAILED });
    await press(nav);
    expect(nav.getRoutes()).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '我的 0' }));
    expect(screen.getByRole('button', { name: '我的 1' })).toBeVisible();
    act(() => void nav.push(lazyPage(<Page />)));
    expect(await screen.findByRole('heading', { name: '订单中心' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed fetch ahead does not stand in the way of opening the page', async () => {
    const { Page, load } = flakyChunk(1);
    Page.preload();
    await act(async () => undefined);
    openOver(Page);
    expect(await screen.findByRole('heading', { name: '订单中心' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// A retry asks for the chunk under another address only when the failure names it.
describe('the chunk a failed import names', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://10.0.2.2:8080/assets/Order-qF_x1.js'), 'http://10.0.2.2:8080/assets/Order-qF_x1.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.test/assets/Order-a.js'), 'https://app.test/assets/Order-a.js'],
    ['a retry that failed too', new TypeError('Failed to fetch dynamically imported module: http://h/assets/Order-a.js?retry=2'), 'http://h/assets/Order-a.js'],
    ['Safari', new TypeError('Importing a module script failed.'), null],
    ['a failed style sheet', new Error('Unable to preload CSS for /assets/Order-a.css'), null],
    ['no error at all', 'offline', null],
  ])('%s', (_who, err, chunk) => {
    expect(failedChunk(err)).toBe(chunk);
  });
});

describe('a page that throws while drawing', () => {
  let throws = true;
  function Fragile() {
    if (throws) throw new TypeError("Cannot read properties of undefined (reading 'list')");
    return <h1>钱包</h1>;
  }
  beforeEach(() => {
    throws = true;
  });

  it.each(Object.entries(back))('stays in its route; %s closes it and the page beneath keeps its state', async (_how, press) => {
    const { nav } = renderApp(<Counter label="我的" />);
    await userEvent.click(screen.getByRole('button', { name: '我的 0' }));
    act(() => void nav.push(<Fragile />));
    expect(screen.getByRole('button', { name: FAILED })).toBeVisible();
    expect(screen.queryByRole('button', { name: '我的 1' })).toBeNull(); // covered
    await press(nav);
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '我的 1' })).toBeVisible();
  });

  it('draws it again on the retry', async () => {
    const { nav } = renderApp(<Counter label="我的" />);
    act(() => void nav.push(<Fragile />));
    await userEvent.click(screen.getByRole('button', { name: FAILED }));
    expect(screen.getByRole('button', { name: FAILED })).toBeInTheDocument();
    throws = false;
    await userEvent.click(screen.getByRole('button', { name: FAILED }));
    expect(screen.getByRole('heading', { name: '钱包' })).toBeInTheDocument();
  });
});
