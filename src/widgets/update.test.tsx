import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { UpdatePage } from './update';
import { PopRoute } from './popupRoute';
import { renderApp } from '../test/renderApp';
import { flushPromises } from '../test/fakeTime';
import { useUserModel } from '../models/context';
import type { UserModel } from '../models/user';
import { canOpenUrl, openUrl } from '../platform/launcher';

vi.mock('../platform/launcher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));

let model: UserModel;

function Home({ settings }: { settings: Record<string, unknown> }) {
  const user = useUserModel();
  model = user;
  useEffect(() => user.setSetting(settings), [user, settings]);
  return <p>首页</p>;
}

function openDialog(settings: Record<string, unknown>) {
  const app = renderApp(<Home settings={settings} />);
  act(() => void app.nav.push(new PopRoute({ child: <UpdatePage /> })));
  return app;
}

const notes = () => screen.getByRole('dialog').querySelectorAll('p');

beforeEach(() => {
  vi.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
  vi.mocked(openUrl).mockReset().mockResolvedValue(undefined);
});

describe('the update notes', () => {
  it('shows one line per entry of "update_content", in order, under the header picture', () => {
    openDialog({ update_content: ['1. 新增铃声', '2. 优化流程', '3. 修复问题'] });
    expect([...notes()].map((p) => p.textContent)).toEqual(['1. 新增铃声', '2. 优化流程', '3. 修复问题']);
    const picture = screen.getByRole('dialog').querySelector('img')!;
    expect(picture.compareDocumentPosition(notes()[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a text', '修复问题'],
    ['a map', { 0: '修复问题' }],
  ])('with %s shows no note line, only the picture and the button', (_name, content) => {
    openDialog({ update_content: content });
    expect(notes()).toHaveLength(0);
    expect(screen.getByRole('dialog').querySelector('img')).not.toBeNull();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
  });

  it('draws a non-text entry in its text form', () => {
    openDialog({ update_content: [2, true] });
    expect([...notes()].map((p) => p.textContent)).toEqual(['2', 'true']);
  });
});

describe('"立即更新"', () => {
  it('opens an https download page with the system and keeps the dialog', async () => {
    openDialog({ app_url: 'https://example.com/app.apk' });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('https://example.com/app.apk'));
    expect(canOpenUrl).toHaveBeenCalledWith('https://example.com/app.apk');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('does nothing visible when the system cannot open the link, and can be tapped again', async () => {
    vi.mocked(canOpenUrl).mockResolvedValue(false);
    openDialog({ app_url: 'http://example.com/download' });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(canOpenUrl).toHaveBeenCalledTimes(2));
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([['javascript:alert(1)'], ['tel:4008008888'], ['file:///sdcard/app.apk'], ['market://details?id=x'], [''], [undefined]])(
    'never hands %j to the system',
    async (url) => {
      openDialog({ app_url: url });
      await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
      await flushPromises();
      expect(canOpenUrl).not.toHaveBeenCalled();
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('a failed hand-over stays silent', async () => {
    vi.mocked(openUrl).mockRejectedValue(new Error('no browser'));
    openDialog({ app_url: 'https://example.com/app.apk' });
    await userEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(openUrl).toHaveBeenCalled());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

it('cannot be closed: Back and taps on the veil leave it open', () => {
  const { nav } = openDialog({});
  const dialog = screen.getByRole('dialog');
  fireEvent.click(dialog.parentElement!); // the veil covers the whole screen, barrier included
  act(() => nav.handleBack());
  expect(screen.getByRole('dialog')).toBeInTheDocument();
  expect(nav.getRoutes()).toHaveLength(2);
});

it('redraws when the settings change', () => {
  openDialog({});
  expect(notes()).toHaveLength(0);
  act(() => model.setSetting({ update_content: ['修复问题'] }));
  expect([...notes()].map((p) => p.textContent)).toEqual(['修复问题']);
});
