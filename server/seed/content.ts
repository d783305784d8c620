// Demo notices and banners. Picture values are paths on this server.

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

export function seedNotices(): Notice[] {
  return [
    {
      id: '1',
      title: '平台服务规范更新',
      stitle: '上门服务请穿工装、佩戴工牌，服务完成后请客户确认服务项目。',
      img: '/images/notice-1.svg',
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
      img: '/images/notice-2.svg',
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
