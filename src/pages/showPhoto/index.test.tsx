import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { PhotoViewGalleryScreen } from './index';
import { renderApp } from '../../test/renderApp';

const pics = ['http://x/id-front.png', 'http://x/id-back.png', 'http://x/certificate.png'];

const counter = () => screen.getByText(/^\d+\/\d+$/);
const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.adm-image-viewer-slide img')];

/** Drags the gallery sideways by dx pixels, as a finger would. */
function swipe(dx: number) {
  const slides = document.querySelector('.adm-image-viewer-slides')!;
  const at = (x: number) => [{ identifier: 1, clientX: x, clientY: 300, pageX: x, pageY: 300, target: slides }];
  fireEvent.touchStart(slides, { touches: at(300), targetTouches: at(300), changedTouches: at(300) });
  for (let i = 1; i <= 10; i++) {
    const x = 300 + (dx * i) / 10;
    fireEvent.touchMove(slides, { touches: at(x), targetTouches: at(x), changedTouches: at(x) });
  }
  fireEvent.touchEnd(slides, { touches: [], targetTouches: [], changedTouches: at(300 + dx) });
}

describe('PhotoViewGalleryScreen', () => {
  it('one picture at index 0 reads 1/1, and a swipe either way only bounces', async () => {
    renderApp(<PhotoViewGalleryScreen images={[pics[0]]} index={0} heroTag={pics[0]} />);
    expect(counter()).toHaveTextContent('1/1');
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual([pics[0]]);
    await act(async () => swipe(-700));
    await act(async () => swipe(700));
    expect(counter()).toHaveTextContent('1/1');
  });

  it('three pictures at index 2 start on the third, 3/3, and a swipe right shows the second, 2/3', async () => {
    renderApp(<PhotoViewGalleryScreen images={pics} index={2} heroTag="" />);
    expect(counter()).toHaveTextContent('3/3');
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(pics);
    await act(async () => swipe(700));
    expect(counter()).toHaveTextContent('2/3');
    await act(async () => swipe(-700));
    expect(counter()).toHaveTextContent('3/3');
  });

  it('a controller given by the caller is dropped: the gallery still starts at index', () => {
    renderApp(<PhotoViewGalleryScreen images={pics} index={1} heroTag="" controller={{ initialPage: 0 }} />);
    expect(counter()).toHaveTextContent('2/3');
  });

  it('an index out of range starts at the nearest picture', () => {
    renderApp(<PhotoViewGalleryScreen images={pics} index={7} heroTag="" />);
    expect(counter()).toHaveTextContent('3/3');
  });

  it('the spinner shows while the current picture loads, and stays over one that fails', () => {
    renderApp(<PhotoViewGalleryScreen images={pics} index={0} heroTag="" />);
    expect(screen.getByRole('status', { name: '正在加载' })).toBeInTheDocument();
    act(() => void fireEvent.load(pictures()[0]));
    expect(screen.queryByRole('status', { name: '正在加载' })).toBeNull();
  });

  it('a picture that does not load keeps the spinner, and the close button still closes the gallery', () => {
    const { nav } = renderApp(<p>认证信息</p>);
    act(() => void nav.push(<PhotoViewGalleryScreen images={['http://x/missing.png']} index={0} heroTag="" />));
    act(() => void fireEvent.error(pictures()[0]));
    expect(screen.getByRole('status', { name: '正在加载' })).toBeInTheDocument();
    expect(counter()).toHaveTextContent('1/1');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(nav.getRoutes()).toHaveLength(1);
    expect(screen.getByText('认证信息')).toBeVisible();
  });

  it('Back closes the gallery', () => {
    const { nav } = renderApp(<p>认证信息</p>);
    act(() => void nav.push(<PhotoViewGalleryScreen images={pics} index={0} heroTag="" />));
    act(() => nav.handleBack());
    expect(nav.getRoutes()).toHaveLength(1);
  });

  it('a tap on a picture does not close the gallery', () => {
    const { nav } = renderApp(<p>认证信息</p>);
    act(() => void nav.push(<PhotoViewGalleryScreen images={pics} index={0} heroTag="" />));
    fireEvent.click(pictures()[0]);
    expect(nav.getRoutes()).toHaveLength(2);
  });
});

describe('turning and the flight from the tapped picture', () => {
  type Point = [number, number];
  /** Two fingers on the picture, from one pair of points to another, as a real turn would go. */
  function turn(el: Element, from: [Point, Point], to: [Point, Point]) {
    const touches = (pts: [Point, Point]) => pts.map(([x, y], i) => ({ identifier: i + 1, clientX: x, clientY: y, pageX: x, pageY: y, target: el }));
    fireEvent.touchStart(el, { touches: touches(from), targetTouches: touches(from), changedTouches: touches(from) });
    for (let step = 1; step <= 5; step++) {
      const at = from.map(([x, y], i) => [x + ((to[i][0] - x) * step) / 5, y + ((to[i][1] - y) * step) / 5]) as [Point, Point];
      fireEvent.touchMove(el, { touches: touches(at), targetTouches: touches(at), changedTouches: touches(at) });
    }
    fireEvent.touchEnd(el, { touches: [], targetTouches: [], changedTouches: touches(to) });
  }

  it('two fingers turned a quarter round turn the picture with them', async () => {
    renderApp(<PhotoViewGalleryScreen images={pics} index={0} heroTag="" />);
    const img = pictures()[0];
    expect(img.style.transform).toBe('');
    await act(async () =>
      turn(
        img,
        [
          [150, 300],
          [250, 300],
        ],
        [
          [200, 250],
          [200, 350],
        ],
      ),
    );
    expect(img.style.transform).toMatch(/rotate\(90(\.0+)?deg\)/);
  });

  it('the first picture flies in from the tapped picture that carries the same hero tag', () => {
    const animate = vi.fn();
    const { nav } = renderApp(<img data-hero-tag={pics[1]} alt="缩略图" />);
    const thumb = screen.getByAltText('缩略图');
    thumb.getBoundingClientRect = () => ({ left: 20, top: 600, width: 50, height: 50 }) as DOMRect;
    act(() => void nav.push(<PhotoViewGalleryScreen images={pics} index={1} heroTag={pics[1]} />));
    const img = pictures()[1];
    img.getBoundingClientRect = () => ({ left: 0, top: 200, width: 390, height: 390 }) as DOMRect;
    img.animate = animate;
    act(() => void fireEvent.load(img));
    expect(animate).toHaveBeenCalledOnce();
    const [frames] = animate.mock.calls[0];
    // From the thumbnail's centre (45, 625) and width to the picture's centre (195, 395).
    expect(frames[0].transform).toBe(`translate(-150px, 230px) scale(${50 / 390})`);
    expect(frames[1].transform).toBe('none');
  });

  it('without a hero tag, or with no picture that carries it, nothing flies', () => {
    const animate = vi.fn();
    renderApp(<PhotoViewGalleryScreen images={pics} index={0} heroTag={pics[0]} />);
    const img = pictures()[0];
    img.animate = animate;
    act(() => void fireEvent.load(img));
    expect(animate).not.toHaveBeenCalled();
  });
});
