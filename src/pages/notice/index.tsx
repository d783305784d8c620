import { asText, usePagedList } from '../../api';
import type { JsonMap } from '../../api';
import { useNavigator } from '../../navigation';
import { NetImage } from '../../platform/netImage';
import { open } from '../../openers';
import { PageShell } from '../../widgets/pageShell';
import { PagedListBody } from '../../widgets/pagedListBody';
import { notices } from '../../features/content/api';
import { colors } from '../../theme';

/** One notice as the server sends it. */
export interface NoticeEntry extends JsonMap {
  img?: unknown;
  pic?: unknown;
  title?: unknown;
  stitle?: unknown;
  url?: unknown;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The platform's notices; a card opens the notice's web page. */
export function Notice() {
  const nav = useNavigator();
  const list = usePagedList<NoticeEntry>(notices);
  return (
    <PageShell title="公告" background={colors.white}>
      <PagedListBody
        list={list}
        emptyText={null}
        spinner={false}
        renderItem={(entry) => (
          <div
            role="listitem"
            tabIndex={0}
            aria-label={asText(entry.title)}
            onClick={() => {
              const url = asText(entry.url);
              if (url !== '') void open.webPage(nav, url);
            }}
            style={{ margin: '10px 12px 0', background: colors.ground, borderRadius: 8, overflow: 'hidden', cursor: 'pointer' }}
          >
            <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
              <NetImage src={asText(entry.img)} fit="fill" plain style={{ position: 'absolute', inset: 0 }} width="100%" height="100%" />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
              <span style={{ width: 36, height: 36, flex: 'none', borderRadius: '50%', overflow: 'hidden', background: colors.border }}>
                <NetImage src={asText(entry.pic)} width={36} height={36} plain />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...oneLine, fontSize: 15, color: colors.text }}>{asText(entry.title)}</div>
                <div style={{ ...oneLine, marginTop: 4, fontSize: 12, color: colors.grey }}>{asText(entry.stitle)}</div>
              </div>
            </div>
          </div>
        )}
      />
    </PageShell>
  );
}

export default Notice;
