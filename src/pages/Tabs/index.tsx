import { startTransition, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { TabBar } from 'antd-mobile';
import { AppOutline, AppstoreOutline, ShopbagOutline, UserOutline } from 'antd-mobile-icons';
import { useBackHandler } from '../../navigation';
import { exitApp } from '../../platform/appExit';
import { HomePage } from './Home';
import { ClassificationPage } from './Classification';
import { PexaroPage } from './Pexaro';
import { MyPage } from './My';
import { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
import { colors } from '../../theme';
import { Shown } from '../../widgets/shown';

export { ToastPostion, ToastUtil } from '../../widgets/toastUtil';
export type { ToastUtilOptions } from '../../widgets/toastUtil';

/** Two Back presses at most this far apart leave the app. */
export const EXIT_WINDOW_MS = 1000;
export const EXIT_HINT = '再按一次退出程序';
/** How long after the main screen opens its hidden tabs are laid out, while the page is idle. */
const HIDDEN_LAYOUT_AFTER_MS = 1500;

const ACCENT = colors.accent;

const items: { label: string; icon: ReactNode }[] = [
  { label: '首页', icon: <AppOutline /> },
  { label: '分类', icon: <AppstoreOutline /> },
  { label: '购物车', icon: <ShopbagOutline /> },
  { label: '我的', icon: <UserOutline /> },
];

/** The main screen: four tab pages kept alive under a bottom bar; Back never closes it. */
export function Tabs({ index }: { index: number }) {
  const [currentIndex, setCurrentIndex] = useState(() => (index >= 0 && index < items.length ? index : 0));
  // Built once with the screen, so a hidden tab keeps its data, scroll position and controllers.
  const [tabPages] = useState<ReactElement[]>(() => [
    <HomePage key="home" />,
    <ClassificationPage key="classification" />,
    <PexaroPage key="cart" />,
    <MyPage key="my" />,
  ]);
  const lastBackTime = useRef(0);
  const panels = useRef<(HTMLDivElement | null)[]>([]);
  // The tab shown comes with the screen's first frame; the others are made right after it, one at a
  // time in the background, so no single task makes them all. A tab once made stays.
  const [made, setMade] = useState(() => new Set([currentIndex]));
  const make = (i: number) => setMade((m) => (m.has(i) ? m : new Set(m).add(i)));
  useEffect(() => {
    const next = tabPages.findIndex((_, i) => !made.has(i));
    if (next >= 0) startTransition(() => make(next));
  }, [made, tabPages]);
  const select = (i: number) => {
    setCurrentIndex(i);
    make(i);
  };

  // A hidden tab's contents are laid out when the page is idle after its first loads, one tab at a
  // time, so its first showing finds them laid out (a skipped subtree is laid out when asked for its layout).
  useEffect(() => {
    let timer = 0;
    let idleId = 0;
    const next = (i: number) => {
      if (i >= panels.current.length) return;
      const run = () => {
        const panel = panels.current[i];
        if (panel?.getAttribute('aria-hidden')) panel.firstElementChild?.getBoundingClientRect();
        next(i + 1);
      };
      if (window.requestIdleCallback) idleId = window.requestIdleCallback(run);
      else timer = window.setTimeout(run, 0);
    };
    timer = window.setTimeout(() => next(0), HIDDEN_LAYOUT_AFTER_MS);
    return () => {
      window.clearTimeout(timer);
      if (idleId) window.cancelIdleCallback(idleId);
    };
  }, []);

  useBackHandler(() => {
    const now = Date.now();
    if (lastBackTime.current !== 0 && now - lastBackTime.current <= EXIT_WINDOW_MS) {
      exitApp();
      return true;
    }
    void ToastUtil.toast({ msg: EXIT_HINT, position: ToastPostion.bottom });
    lastBackTime.current = now;
    return true;
  });

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: colors.ground }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {tabPages.map((page, i) => {
          const shown = i === currentIndex;
          return (
            <div
              key={i}
              ref={(el) => {
                panels.current[i] = el;
              }}
              role="tabpanel"
              aria-label={items[i].label}
              aria-hidden={!shown || undefined}
              inert={!shown || undefined}
              // Hidden by content-visibility, not display, so scroll positions survive a tab switch; not
              // by visibility either, which every element below inherits and so recounts on each switch.
              // Visibility stays inherited: a page over the main screen hides the shown tab too.
              style={{ position: 'absolute', inset: 0, overflowY: 'auto', contentVisibility: shown ? 'visible' : 'hidden' }}
            >
              {made.has(i) && <Shown shown={shown}>{page}</Shown>}
            </div>
          );
        })}
      </div>
      <div role="tablist" style={{ flex: 'none', background: colors.white, borderTop: `1px solid ${colors.line}` }}>
        <TabBar
          activeKey={String(currentIndex)}
          onChange={(key) => select(Number(key))}
          safeArea
          style={{ '--adm-color-primary': ACCENT } as CSSProperties}
        >
          {items.map((item, i) => (
            <TabBar.Item
              key={String(i)}
              icon={item.icon}
              title={(active: boolean) => (
                <span role="tab" aria-selected={active}>
                  {item.label}
                </span>
              )}
            />
          ))}
        </TabBar>
      </div>
    </div>
  );
}

export default Tabs;
