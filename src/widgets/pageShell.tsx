import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { TitleBar } from './titleBar';
import { colors } from '../theme';

/** A pushed page: the title bar with its back button over a body that scrolls. */
export function PageShell({
  title,
  children,
  background = colors.ground,
  bodyStyle,
  bar,
}: {
  title: ReactNode;
  /** the title bar's colours, when not white with dark text */
  bar?: { background: string; color: string };
  children?: ReactNode;
  background?: string;
  bodyStyle?: CSSProperties;
}) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>
      <div style={{ flex: 'none', boxShadow: '0 1px 3px rgba(0,0,0,0.08)', zIndex: 1 }}>
        <TitleBar title={title} onBack={() => nav.removeRoute(route)} background={bar?.background} color={bar?.color} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', position: 'relative', ...bodyStyle }}>{children}</div>
    </div>
  );
}
