import { SearchOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../navigation';
import { open } from '../../openers';
import { colors } from '../../theme';

/** The category tab's search box: a field that takes no text and opens the goods search. */
export function SortTop() {
  const nav = useNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: 340, maxWidth: 'calc(100% - 20px)', height: 36, margin: '0 0 0 10px', borderRadius: 4, background: colors.line }}>
      <span aria-hidden style={{ width: 30, display: 'flex', justifyContent: 'center', color: colors.grey }}>
        <SearchOutline fontSize={17} />
      </span>
      <input
        readOnly
        inputMode="none"
        aria-label="搜索商品"
        placeholder="请输入"
        onClick={(e) => {
          e.currentTarget.blur();
          void open.goodsSearch(nav);
        }}
        style={{ flex: 1, minWidth: 0, height: '100%', border: 0, outline: 0, background: 'transparent', fontSize: 13, color: colors.textBody, cursor: 'pointer' }}
      />
    </div>
  );
}
