import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TitleBar } from './titleBar';
import { PageShell } from './pageShell';
import { renderApp } from '../test/renderApp';

describe('the back button of a title bar', () => {
  it.each([
    ['with a title', { title: '钱包' }, '钱包'],
    ['without a title (no heading)', {}, null],
  ])('%s: the arrow is one button named "返回" that goes back', async (_case, props, heading) => {
    const onBack = vi.fn();
    render(<TitleBar {...props} onBack={onBack} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(heading);
  });

  it('a pushed page\'s "返回" closes that page and shows the one beneath', async () => {
    const { nav } = renderApp(<p>下面的页</p>);
    act(() => void nav.push(<PageShell title="账单明细">明细</PageShell>));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByRole('heading', { name: '账单明细' })).toBeNull();
    expect(screen.getByText('下面的页')).toBeVisible();
  });
});
