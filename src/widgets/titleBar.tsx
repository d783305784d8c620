import type { ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { colors } from '../theme';

/** A pushed page's title bar: the title centred, a back button at the left (no title: no heading). */
export function TitleBar({
  title,
  onBack,
  background = colors.white,
  color = colors.text,
}: {
  title?: ReactNode;
  onBack: () => void;
  background?: string;
  color?: string;
}) {
  return (
    <header
      style={{ flex: 'none', position: 'relative', height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center', background }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 48, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <LeftOutline fontSize={20} color={color} />
      </button>
      {title != null && (
      <h1
        style={{ margin: 0, maxWidth: 'calc(100% - 112px)', fontSize: 17, fontWeight: 500, color, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {title}
      </h1>
      )}
    </header>
  );
}
