import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { NetImage } from './netImage';

describe('NetImage', () => {
  it('shows the grey placeholder while loading, then the error picture when loading fails', () => {
    const { container } = render(<NetImage src="https://example.com/logo.png" alt="logo" width={80} height={80} />);
    const img = screen.getByRole('img', { name: 'logo' });
    expect(img).toHaveStyle({ opacity: '0' });
    expect(container.querySelector('[aria-hidden]')).toBeInTheDocument();

    fireEvent.error(img);

    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'logo' })).toBeNull();
  });

  it('shows the picture and no placeholder once it has loaded', () => {
    const { container } = render(<NetImage src="https://example.com/a.png" alt="banner" />);
    fireEvent.load(screen.getByRole('img', { name: 'banner' }));
    expect(screen.getByRole('img', { name: 'banner' })).toHaveStyle({ opacity: '1' });
    expect(container.querySelector('[aria-hidden]')).toBeNull();
  });

  it.each([[''], [null], [undefined]])('shows the error picture at once for the source %j', (src) => {
    render(<NetImage src={src} alt="avatar" />);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });

  it('loads afresh when the source changes after a failure', () => {
    const { rerender } = render(<NetImage src="https://example.com/old.png" alt="logo" />);
    fireEvent.error(screen.getByRole('img', { name: 'logo' }));
    rerender(<NetImage src="https://example.com/new.png" alt="logo" />);
    const img = screen.getByRole('img', { name: 'logo' });
    expect(img).toHaveAttribute('src', 'https://example.com/new.png');
    fireEvent.load(img);
    expect(img).toHaveStyle({ opacity: '1' });
    expect(screen.queryByRole('img', { name: '图片加载失败' })).toBeNull();
  });

  it('in plain form shows neither placeholder nor error picture', () => {
    const { container } = render(<NetImage plain src="https://example.com/qr.png" alt="qr" />);
    expect(container.querySelector('[aria-hidden]')).toBeNull();
    fireEvent.error(screen.getByRole('img', { name: 'qr' }));
    expect(screen.queryByRole('img')).toBeNull();
  });
});
