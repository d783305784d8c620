import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, NavigatorController } from '../navigation';
import { Shown, useShown } from './shown';

function Probe({ name }: { name: string }) {
  return <p>{`${name}: ${useShown() ? 'in sight' : 'out of sight'}`}</p>;
}

describe('useShown', () => {
  it('is out of sight in a tab that is not selected, and under a full page', () => {
    const nav = new NavigatorController({});
    render(<Navigator controller={nav} useHistory={false} />);
    act(
      () =>
        void nav.push(
          <>
            <Shown shown>
              <Probe name="home" />
            </Shown>
            <Shown shown={false}>
              <Probe name="cart" />
            </Shown>
          </>,
        ),
    );
    expect(screen.getByText('home: in sight')).toBeInTheDocument();
    expect(screen.getByText('cart: out of sight')).toBeInTheDocument();
    act(() => void nav.push(<p>details</p>));
    expect(screen.getByText('home: out of sight')).toBeInTheDocument();
    act(() => nav.pop());
    expect(screen.getByText('home: in sight')).toBeInTheDocument();
  });

  it('a part inside a hidden part is hidden too', () => {
    render(
      <Shown shown={false}>
        <Shown shown>
          <Probe name="carousel" />
        </Shown>
      </Shown>,
    );
    expect(screen.getByText('carousel: out of sight')).toBeInTheDocument();
  });
});
