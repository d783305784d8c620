import { useCallback, useRef } from 'react';
import { asText } from '../../../api';
import { PopRoute, useNavigator, useRoute } from '../../../navigation';
import type { NavigatorController } from '../../../navigation';
import type { ServerSettings } from '../../../models/user';
import { NetImage } from '../../../platform/netImage';
import { kv } from '../../../platform/store';
import { KEYS } from '../../../lib/session';
import { open } from '../../../openers';
import { Veil } from '../../../widgets/veil';

export const SCREEN_PIC_KEY = KEYS.advertShown;
export const ADVERT_DELAY_MS = 1000;

/** What a tap on the advert opens, from the shared settings at that moment. */
function openTarget(nav: NavigatorController, setting: ServerSettings): void {
  const type = asText(setting.advert_type);
  const value = asText(setting.advert_value);
  if (type === 'goods') {
    if (/^\d{1,15}$/.test(value)) void open.goodsDetails(nav, Number(value));
  } else if (type === 'url' && value !== '') {
    void open.webPage(nav, value);
  }
}

function AdvertLayer({ url, setting }: { url: string; setting: () => ServerSettings }) {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => nav.removeRoute(route);
  return (
    <Veil onTap={close}>
      <div role="dialog" aria-label="广告" style={{ width: '80%', maxWidth: 340, aspectRatio: '3 / 4' }}>
        <button
          type="button"
          aria-label="查看广告"
          onClick={() => {
            close();
            openTarget(nav, setting());
          }}
          style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <NetImage src={url} width="100%" height="100%" fit="fill" alt="广告" style={{ borderRadius: 8 }} />
        </button>
      </div>
    </Veil>
  );
}

/**
 * Shows the advert of the shared settings once per distinct picture: after 1 s, unless it is the
 * one stored under "screen_pic" or the tab has gone. A check while one is waiting does nothing.
 */
export function useAdvertCheck(setting: () => ServerSettings, alive: () => boolean): () => void {
  const nav = useNavigator();
  const pending = useRef(false);
  return useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    void (async () => {
      try {
        const shown = await kv.getString(SCREEN_PIC_KEY);
        await new Promise((resolve) => setTimeout(resolve, ADVERT_DELAY_MS));
        if (!alive()) return;
        const url = asText(setting().advert_url);
        if (url === '' || url === shown) return;
        await kv.setString(SCREEN_PIC_KEY, url);
        if (alive()) void nav.push(new PopRoute({ child: <AdvertLayer url={url} setting={setting} /> }));
      } finally {
        pending.current = false;
      }
    })().catch(() => undefined);
  }, [nav, setting, alive]);
}
