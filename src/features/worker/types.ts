import { asText } from '../../lib/readers';
import type { JsonMap } from '../../lib/readers';

/** The worker record as the server sends it; any key may be missing or null. */
export interface WorkerProfile extends JsonMap {
  id?: number | string | null;
  user_name?: string | null;
  mobile?: string | null;
  avatar?: string | null;
  sex?: string | null;
  alipay_name?: string | null;
  alipay_no?: string | null;
  true_name?: string | null;
  card_no?: string | null;
  card_z_pic?: string | null;
  card_f_pic?: string | null;
  jishu_pic?: string | null;
  baoxian_pic?: string | null;
  trade_ids?: string | null;
  trade_list?: unknown;
  status?: string | null;
  is_open?: string | null;
  money?: number | string | null;
  ice_money?: number | string | null;
  day?: number | string | null;
}

/** The picture keys a worker uploads. */
export type PictureKey = 'avatar' | 'card_z_pic' | 'card_f_pic' | 'jishu_pic' | 'baoxian_pic';

const filled = (v: unknown) => asText(v) !== '';

/**
 * Complete when the name, the skill tags and all four qualification pictures are there.
 * A picture key holding "" counts as missing, as the qualification steps show it.
 */
export function isProfileComplete(record: WorkerProfile | null | undefined): boolean {
  if (!record) return false;
  return (
    filled(record.true_name) &&
    filled(record.trade_ids) &&
    filled(record.card_z_pic) &&
    filled(record.card_f_pic) &&
    filled(record.jishu_pic) &&
    filled(record.baoxian_pic)
  );
}

/** "男" for "0", "女" for anything else. */
export function sexText(sex: unknown): string {
  return asText(sex) === '0' ? '男' : '女';
}
