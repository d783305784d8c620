// Demo data a fresh server starts with. Picture values are paths on this
// server; the store turns them into absolute URLs for each request's origin.
import type { WorkerProfile } from './store';

export const DEFAULT_DEMO_PASSWORD = 'abc123';
export const DEMO_MOBILE = '13800138000';
export const UNQUALIFIED_MOBILE = '13900139000';

export interface Notice {
  id: string;
  title: string;
  stitle: string;
  img: string;
  pic: string;
  time: string;
  body: string[];
}

export interface Banner {
  id: string;
  img: string;
}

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
      card_no: '110101198805201234',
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

export function seedNotices(): Notice[] {
  return [
    {
      id: '1',
      title: '平台服务规范更新',
      stitle: '上门服务请穿工装、佩戴工牌，服务完成后请客户确认服务项目。',
      img: '/images/banner-1.svg',
      pic: '/images/logo.svg',
      time: '2024-05-01',
      body: [
        '各位师傅：',
        '为提升客户体验，上门服务时请穿着工装并佩戴工牌，进门前请套好鞋套。',
        '服务完成后，请在应用中与客户确认服务项目和价格，再结束订单。',
      ],
    },
    {
      id: '2',
      title: '夏季空调安装高峰提醒',
      stitle: '高峰期订单增多，请保持接单开关打开并及时响应派单。',
      img: '/images/banner-2.svg',
      pic: '/images/logo.svg',
      time: '2024-06-01',
      body: [
        '夏季是空调安装的高峰期，订单量明显增加。',
        '请保持接单开关打开，收到派单提醒后及时接单，并提前与客户约好上门时间。',
        '高空作业请务必系好安全带。',
      ],
    },
  ];
}

export function seedBanners(): Banner[] {
  return [
    { id: '1', img: '/images/banner-1.svg' },
    { id: '2', img: '/images/banner-2.svg' },
  ];
}
