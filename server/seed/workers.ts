// The demo workers a fresh server starts with. Picture values are paths on this
// server; replies turn them into absolute URLs for each request's origin.

export const DEFAULT_DEMO_PASSWORD = 'abc123';
export const DEMO_MOBILE = '13800138000';
export const UNQUALIFIED_MOBILE = '13900139000';

export interface WorkerProfile {
  id: string;
  user_name: string;
  mobile: string;
  avatar: string;
  sex: string;
  alipay_name: string | null;
  alipay_no: string | null;
  true_name: string;
  card_no: string;
  card_z_pic: string;
  card_f_pic: string;
  jishu_pic: string;
  baoxian_pic: string;
  trade_ids: string;
  trade_list: string[];
  status: string;
  is_open: string;
  money: string;
  ice_money: string;
  day: string;
}

// Record keys that hold a picture path on this server.
export const PICTURE_KEYS = ['avatar', 'card_z_pic', 'card_f_pic', 'jishu_pic', 'baoxian_pic'] as const;
export type PictureKey = (typeof PICTURE_KEYS)[number];

export function seedWorkers(): WorkerProfile[] {
  return [
    {
      id: '1',
      user_name: '李师傅',
      mobile: DEMO_MOBILE,
      avatar: '/images/avatar.svg',
      sex: '0',
      alipay_name: '李建国',
      alipay_no: 'lijianguo@example.com',
      true_name: '李建国',
      card_no: '123456198805200000',
      card_z_pic: '/images/id-front.svg',
      card_f_pic: '/images/id-back.svg',
      jishu_pic: '/images/certificate.svg',
      baoxian_pic: '/images/insurance.svg',
      trade_ids: '1,3',
      trade_list: ['空调安装', '洗衣机维修'],
      status: '1',
      is_open: '1',
      money: '1280.50',
      ice_money: '200.00',
      day: '128',
    },
    {
      id: '2',
      user_name: '新师傅',
      mobile: UNQUALIFIED_MOBILE,
      avatar: '/images/avatar.svg',
      sex: '1',
      alipay_name: null,
      alipay_no: null,
      true_name: '',
      card_no: '',
      card_z_pic: '',
      card_f_pic: '',
      jishu_pic: '',
      baoxian_pic: '',
      trade_ids: '',
      trade_list: [],
      status: '0',
      is_open: '0',
      money: '0.00',
      ice_money: '0.00',
      day: '1',
    },
  ];
}
