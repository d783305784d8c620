import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { exitApp, setExitHook } from './appExit';

describe('leaving the app in the browser', () => {
  it('unmounts the app through the exit hook and shows only "已退出"', () => {
    const { unmount } = render(<p>工单列表</p>);
    const hook = vi.fn(unmount);
    setExitHook(hook);

    act(() => exitApp());

    expect(hook).toHaveBeenCalledOnce();
    expect(screen.getByText('已退出')).toBeVisible();
    expect(screen.queryByText('工单列表')).toBeNull();
    expect(document.body.children).toHaveLength(1);
  });

  it('still shows the closed screen when the hook throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setExitHook(() => {
      throw new Error('boom');
    });
    exitApp();
    expect(screen.getByText('已退出')).toBeInTheDocument();
  });
});
