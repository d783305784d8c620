import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController } from '../navigation';
import { LoadingPage } from './loading';
import { PopRoute } from './popupRoute';

afterEach(() => vi.useRealTimers());

describe('the loading overlay', () => {
  it('drops its spinner the moment it is closed, while its veil still fades out', () => {
    vi.useFakeTimers();
    const nav = new NavigatorController({});
    render(<Navigator controller={nav} useHistory={false} leaveTransitions />);
    act(() => void nav.push(<p>page</p>));
    const overlay = new PopRoute({ child: <LoadingPage /> });
    act(() => void nav.push(overlay));
    const spinner = () => document.querySelector('.adm-spin-loading');
    expect(spinner()).not.toBeNull();
    act(() => nav.removeRoute(overlay));
    expect(document.querySelector('.nav-leaving [aria-label="加载中"]')).not.toBeNull();
    expect(spinner()).toBeNull();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});
