// The shop: a three-level category tree, brands per leaf category, goods with their specs,
// reviews with photos, and per worker the favourites and the visits (the cart and the goods orders
// have their own seeds). Picture values are paths on this server (see server/public/images/goods).
//
// Ids: top categories 1-9, groups 11-99, leaf categories 101-999, brands from 1001. The goods list
// is asked for with "ids" that hold either one leaf category or brands of one leaf, so the two
// kinds of id never overlap.

const PICS = '/images/goods';

export interface LeafCategoryRecord {
  id: string;
  name: string;
  pic: string;
}

export interface CategoryGroupRecord {
  id: string;
  name: string;
  class: LeafCategoryRecord[];
}

export interface TopCategoryRecord {
  id: string;
  name: string;
  pic: string;
  class: CategoryGroupRecord[];
}

/** A brand as one leaf category lists it. */
export interface BrandRecord {
  id: string;
  name: string;
  leaf: string;
}

export interface SpecRecord {
  id: string;
  set_name: string;
  /** the worker's price of one piece, decimal text */
  worker_money: string;
  /** stock */
  has_num: number;
  /** pieces sold */
  sale_num: number;
  pic: string;
}

export interface GoodsRecord {
  id: string;
  name: string;
  description: string;
  tag: string;
  /** the square list picture */
  pic: string;
  /** the wide carousel pictures */
  album: string[];
  /** the detail pictures, full width one under the other */
  desc: string[];
  leaf: string;
  brand: string;
  /** the postage, decimal text */
  send_money: string;
  sets: SpecRecord[];
}

export interface ReviewRecord {
  id: string;
  goods: string;
  /** the reviewing worker, when the review came through the app */
  worker: string | null;
  user_name: string;
  avatar: string;
  /** the score, "1" to "5" */
  star: string;
  time: string;
  content: string;
  /** square photos */
  pic: string[];
}

/** A favourite or a visit of a worker: the goods and when. */
export interface GoodsMark {
  goods: string;
  time: string;
}

// --- the category tree

const leaf = (id: string, name: string, picture: string): LeafCategoryRecord => ({ id, name, pic: `${PICS}/${picture}-tile.svg` });

export function seedCategories(): TopCategoryRecord[] {
  return [
    {
      id: '1',
      name: '空调配件',
      pic: `${PICS}/class-ac.svg`,
      class: [
        { id: '11', name: '室内机配件', class: [leaf('101', '遥控器', 'remote'), leaf('102', '风扇电机', 'motor'), leaf('103', '电脑主板', 'board')] },
        {
          id: '12',
          name: '管路配件',
          class: [leaf('104', '铜管', 'pipe'), leaf('105', '保温棉', 'foam'), leaf('106', '排水管', 'hose'), leaf('107', '外机支架', 'bracket')],
        },
      ],
    },
    {
      id: '2',
      name: '洗衣机配件',
      pic: `${PICS}/class-washer.svg`,
      class: [
        { id: '21', name: '电器件', class: [leaf('111', '排水泵', 'pump'), leaf('112', '进水阀', 'valve')] },
        { id: '22', name: '传动件', class: [leaf('113', '皮带', 'belt')] },
      ],
    },
    {
      id: '3',
      name: '热水器配件',
      pic: `${PICS}/class-heater.svg`,
      class: [
        { id: '31', name: '加热部件', class: [leaf('121', '加热管', 'heater'), leaf('122', '镁棒', 'rod')] },
        { id: '32', name: '控制部件', class: [leaf('123', '温控器', 'thermostat')] },
      ],
    },
    {
      id: '4',
      name: '安装工具',
      pic: `${PICS}/class-tools.svg`,
      class: [
        { id: '41', name: '电动工具', class: [leaf('131', '电锤电钻', 'drill')] },
        { id: '42', name: '手动工具', class: [leaf('132', '扳手', 'wrench'), leaf('133', '压力表', 'gauge'), leaf('134', '真空泵', 'vacuum')] },
      ],
    },
    {
      id: '5',
      name: '耗材辅料',
      pic: `${PICS}/class-supplies.svg`,
      class: [
        { id: '51', name: '制冷剂', class: [leaf('141', '冷媒', 'refrigerant')] },
        { id: '52', name: '辅料', class: [leaf('142', '扎带胶布', 'tape'), leaf('143', '密封胶', 'sealant')] },
      ],
    },
  ];
}

// --- brands: one entry per leaf category that sells the brand

const BRANDS_BY_LEAF: Record<string, string[]> = {
  '101': ['格力', '美的', '海尔', '奥克斯', '通用款'],
  '102': ['威灵', '格力'],
  '103': ['美的', '海尔'],
  '104': ['海亮', '金龙'],
  '105': ['华美'],
  '106': ['联塑'],
  '107': ['通用款'],
  '111': ['海尔', '小天鹅'],
  '112': ['通用款'],
  '113': ['三星', '通用款'],
  '121': ['万和', '通用款'],
  '122': ['通用款'],
  '123': ['万家乐'],
  '131': ['博世', '东成'],
  '132': ['世达'],
  '133': ['飞越'],
  '134': ['飞越', '华谊'],
  '141': ['巨化', '东岳'],
  '142': ['永乐'],
  '143': ['道康宁'],
};

export function seedBrands(): BrandRecord[] {
  const brands: BrandRecord[] = [];
  for (const [leafId, names] of Object.entries(BRANDS_BY_LEAF)) {
    for (const name of names) brands.push({ id: String(1001 + brands.length), name, leaf: leafId });
  }
  return brands;
}

// --- goods

interface GoodsDraft {
  leaf: string;
  brand: string;
  name: string;
  description: string;
  tag: string;
  picture: string;
  send_money: string;
  sets: [name: string, price: string, stock: number, sold: number][];
}

const TAGS = ['包邮', '热销', '正品保障', '师傅推荐', '新品'];

// The remote controls fill several pages, so paging, sorting and the brand filter have work to do.
function remoteDrafts(): GoodsDraft[] {
  const brands = BRANDS_BY_LEAF['101'];
  return Array.from({ length: 23 }, (_, i) => {
    const brand = brands[i % brands.length];
    const model = `KT-${String(100 + i * 7)}`;
    const price = (12 + ((i * 37) % 60) + (i % 3) * 0.5).toFixed(2);
    return {
      leaf: '101',
      brand,
      name: `${brand === '通用款' ? '万能' : brand}空调遥控器 ${model}`,
      description: i % 4 === 0 ? '一键匹配，支持市面上绝大多数挂机和柜机，附赠电池和挂架' : '原厂规格，按键灵敏，背光显示',
      tag: TAGS[i % TAGS.length],
      picture: 'remote',
      send_money: i % 3 === 0 ? '0.00' : '6.00',
      sets: [
        ['标准款', price, 20 + i * 3, (i * 53) % 400],
        ['带背光', (Number(price) + 5).toFixed(2), 8 + i, (i * 17) % 150],
      ],
    };
  });
}

const OTHER_DRAFTS: GoodsDraft[] = [
  { leaf: '102', brand: '威灵', name: '空调室内风扇电机 YYW18-4', description: '挂机通用款，低噪音，铜线电机', tag: '正品保障', picture: 'motor', send_money: '10.00', sets: [['18W', '68.00', 40, 132], ['25W', '79.00', 25, 87], ['35W', '95.00', 12, 41]] },
  { leaf: '102', brand: '格力', name: '格力柜机风扇电机 FN40', description: '柜机专用，原厂配件', tag: '师傅推荐', picture: 'motor', send_money: '10.00', sets: [['40W', '158.00', 9, 23]] },
  { leaf: '103', brand: '美的', name: '美的挂机电脑主板 变频通用', description: '适配美的1-1.5匹变频挂机，上机即用', tag: '热销', picture: 'board', send_money: '8.00', sets: [['1匹', '135.00', 15, 66], ['1.5匹', '149.00', 11, 58]] },
  { leaf: '103', brand: '海尔', name: '海尔柜机电脑主板', description: '定频柜机通用版，附接线图', tag: '正品保障', picture: 'board', send_money: '8.00', sets: [['2匹', '188.00', 6, 19], ['3匹', '215.00', 4, 12]] },
  {
    leaf: '104',
    brand: '海亮',
    name: '空调紫铜管 加厚连接管',
    description: '纯紫铜加厚，带保温套，两头已扩口',
    tag: '师傅推荐',
    picture: 'pipe',
    send_money: '12.00',
    sets: [['1匹 3米', '86.00', 60, 310], ['1.5匹 3米', '98.00', 55, 276], ['2匹 3米', '128.00', 30, 120], ['3匹 3米', '168.00', 18, 64], ['1匹 5米', '132.00', 22, 73], ['1.5匹 5米', '148.00', 20, 69], ['2匹 5米', '196.00', 12, 30]],
  },
  { leaf: '104', brand: '金龙', name: '金龙铜管 盘管 15米', description: '整盘出售，按需截取', tag: '包邮', picture: 'pipe', send_money: '0.00', sets: [['6.35mm', '210.00', 14, 44], ['9.52mm', '285.00', 9, 31]] },
  { leaf: '105', brand: '华美', name: '橡塑保温棉管', description: '阻燃B1级，每根1.8米', tag: '热销', picture: 'foam', send_money: '5.00', sets: [['内径10mm', '3.50', 500, 1820], ['内径13mm', '4.20', 420, 1366], ['内径16mm', '4.80', 300, 902]] },
  { leaf: '106', brand: '联塑', name: '空调排水管 加长款', description: '耐老化，防冻裂，每卷10米', tag: '包邮', picture: 'hose', send_money: '0.00', sets: [['10米', '19.90', 120, 540], ['20米', '35.00', 60, 210]] },
  { leaf: '107', brand: '通用款', name: '空调外机支架 加厚不锈钢', description: '承重150kg，附膨胀螺丝', tag: '正品保障', picture: 'bracket', send_money: '15.00', sets: [['1-1.5匹', '45.00', 80, 260], ['2-3匹', '68.00', 45, 130]] },
  { leaf: '111', brand: '海尔', name: '海尔滚筒洗衣机排水泵', description: '原厂排水泵，静音', tag: '正品保障', picture: 'pump', send_money: '8.00', sets: [['30W', '58.00', 35, 95]] },
  { leaf: '111', brand: '小天鹅', name: '小天鹅波轮洗衣机排水阀', description: '牵引器一体款', tag: '热销', picture: 'pump', send_money: '8.00', sets: [['标准', '42.00', 28, 77]] },
  { leaf: '112', brand: '通用款', name: '洗衣机进水阀 单进水', description: '全自动洗衣机通用', tag: '包邮', picture: 'valve', send_money: '0.00', sets: [['单进水', '22.00', 90, 330], ['双进水', '29.00', 60, 180]] },
  { leaf: '113', brand: '三星', name: '三星滚筒洗衣机皮带', description: '原装尺寸，耐磨', tag: '正品保障', picture: 'belt', send_money: '6.00', sets: [['1195J5', '26.00', 40, 88], ['1270J5', '28.00', 34, 71]] },
  { leaf: '113', brand: '通用款', name: '波轮洗衣机三角带', description: '多规格可选', tag: '新品', picture: 'belt', send_money: '6.00', sets: [['O-508E', '12.00', 120, 260], ['O-530E', '12.00', 100, 200], ['O-550E', '13.00', 80, 150]] },
  { leaf: '121', brand: '万和', name: '万和电热水器加热管', description: '不锈钢加热管，附密封圈', tag: '正品保障', picture: 'heater', send_money: '10.00', sets: [['1500W', '65.00', 25, 72], ['2000W', '75.00', 22, 66], ['3000W', '89.00', 10, 28]] },
  { leaf: '121', brand: '通用款', name: '热水器加热管 法兰款', description: '适配大多数储水式热水器', tag: '热销', picture: 'heater', send_money: '10.00', sets: [['2000W', '48.00', 50, 140]] },
  { leaf: '122', brand: '通用款', name: '热水器镁棒 排污口款', description: '延长内胆寿命，建议每年更换', tag: '师傅推荐', picture: 'rod', send_money: '5.00', sets: [['20cm', '18.00', 200, 860], ['30cm', '22.00', 150, 610], ['40cm', '26.00', 90, 344]] },
  { leaf: '123', brand: '万家乐', name: '万家乐热水器温控器', description: '限温保护，双金属片', tag: '正品保障', picture: 'thermostat', send_money: '5.00', sets: [['75℃', '32.00', 45, 102]] },
  { leaf: '131', brand: '博世', name: '博世电锤 GBH 2-26', description: '三功能电锤，打孔开槽两用', tag: '热销', picture: 'drill', send_money: '0.00', sets: [['标配', '599.00', 8, 36], ['套装(含钻头)', '689.00', 5, 21]] },
  { leaf: '131', brand: '东成', name: '东成水钻 空调打孔', description: '空调穿墙孔专用，带水源', tag: '师傅推荐', picture: 'drill', send_money: '0.00', sets: [['1800W', '468.00', 6, 17]] },
  { leaf: '132', brand: '世达', name: '世达双头扳手套装', description: '铬钒钢，8件套', tag: '正品保障', picture: 'wrench', send_money: '8.00', sets: [['8件套', '89.00', 30, 64], ['12件套', '139.00', 18, 33]] },
  { leaf: '133', brand: '飞越', name: '飞越冷媒压力表 单表', description: 'R22/R410A/R32 通用，防震', tag: '热销', picture: 'gauge', send_money: '6.00', sets: [['单表', '75.00', 40, 158], ['双表组', '168.00', 16, 52]] },
  { leaf: '134', brand: '飞越', name: '飞越真空泵 1升', description: '单级旋片，抽真空快', tag: '师傅推荐', picture: 'vacuum', send_money: '0.00', sets: [['1升', '325.00', 10, 41]] },
  { leaf: '134', brand: '华谊', name: '华谊真空泵 2升 双级', description: '双级旋片，极限真空更高', tag: '新品', picture: 'vacuum', send_money: '0.00', sets: [['2升', '568.00', 4, 9]] },
  { leaf: '141', brand: '巨化', name: '巨化R32冷媒 3公斤', description: '原厂钢瓶，净重3公斤', tag: '正品保障', picture: 'refrigerant', send_money: '20.00', sets: [['3公斤', '185.00', 30, 120]] },
  { leaf: '141', brand: '东岳', name: '东岳R410A冷媒 10公斤', description: '大瓶装，适合批量加氟', tag: '热销', picture: 'refrigerant', send_money: '20.00', sets: [['10公斤', '420.00', 12, 38]] },
  { leaf: '142', brand: '永乐', name: '空调包扎带 PVC', description: '不粘包扎带，每卷20米', tag: '包邮', picture: 'tape', send_money: '0.00', sets: [['白色', '4.50', 800, 2400], ['灰色', '4.50', 600, 1700]] },
  { leaf: '143', brand: '道康宁', name: '道康宁中性硅酮密封胶', description: '穿墙孔封堵，防水防霉', tag: '正品保障', picture: 'sealant', send_money: '6.00', sets: [['透明', '16.00', 150, 480], ['白色', '16.00', 140, 430]] },
];

export function seedGoods(brands: readonly BrandRecord[] = seedBrands()): GoodsRecord[] {
  const brandId = (leafId: string, name: string) => brands.find((b) => b.leaf === leafId && b.name === name)!.id;
  let specId = 0;
  return [...remoteDrafts(), ...OTHER_DRAFTS].map((d, i) => ({
    id: String(i + 1),
    name: d.name,
    description: d.description,
    tag: d.tag,
    pic: `${PICS}/${d.picture}.svg`,
    album: [`${PICS}/${d.picture}-wide-1.svg`, `${PICS}/${d.picture}-wide-2.svg`],
    desc: [`${PICS}/${d.picture}-detail.svg`, `${PICS}/service-detail.svg`],
    leaf: d.leaf,
    brand: brandId(d.leaf, d.brand),
    send_money: d.send_money,
    sets: d.sets.map(([set_name, worker_money, has_num, sale_num]) => ({
      id: String(++specId),
      set_name,
      worker_money,
      has_num,
      sale_num,
      pic: `${PICS}/${d.picture}.svg`,
    })),
  }));
}

/** The goods with the most reviews (several pages of them). */
export const MOST_REVIEWED_GOODS = '24';

const REVIEWERS = [
  { user_name: '张师傅', avatar: `${PICS}/reviewer-1.svg` },
  { user_name: '王师傅', avatar: `${PICS}/reviewer-2.svg` },
  { user_name: '赵师傅', avatar: '/images/avatar.svg' },
];

const REVIEW_TEXTS = [
  '质量不错，装上就能用，客户很满意。',
  '发货快，包装完好，和描述一致。',
  '尺寸稍微有点偏差，调整一下也能装。',
  '用了一个月了，没有出问题，会回购。',
  '价格实惠，比市场上便宜不少。',
];

export function seedReviews(): ReviewRecord[] {
  const reviews: ReviewRecord[] = [];
  const add = (goods: string, n: number) => {
    const reviewer = REVIEWERS[n % REVIEWERS.length];
    const photos = n % 4 === 3 ? 0 : (n % 5) + 1;
    reviews.push({
      id: String(reviews.length + 1),
      goods,
      worker: null,
      ...reviewer,
      star: String(5 - (n % 3)),
      time: `2024-06-${String(28 - (n % 27)).padStart(2, '0')}`,
      content: REVIEW_TEXTS[n % REVIEW_TEXTS.length],
      pic: Array.from({ length: photos }, (_, k) => `${PICS}/review-${((n + k) % 6) + 1}.svg`),
    });
  };
  for (let n = 0; n < 14; n++) add(MOST_REVIEWED_GOODS, n);
  for (const goods of ['1', '2', '3', '25', '28', '30']) for (let n = 0; n < 3; n++) add(goods, n + Number(goods));
  return reviews;
}

/** By worker id, newest first. */
export function seedFavourites(): Map<string, GoodsMark[]> {
  return new Map([
    [
      '1',
      [
        { goods: '24', time: '2024-06-20 10:00:00' },
        { goods: '1', time: '2024-06-18 09:30:00' },
        { goods: '30', time: '2024-06-15 16:20:00' },
      ],
    ],
  ]);
}

/** By worker id, newest first, one per goods. */
export function seedVisits(): Map<string, GoodsMark[]> {
  return new Map([
    [
      '1',
      [
        { goods: '28', time: '2024-06-21 14:05:00' },
        { goods: '24', time: '2024-06-20 09:58:00' },
      ],
    ],
  ]);
}

/** The spec at index of the goods with the given id. */
export function specAt(goods: readonly GoodsRecord[], goodsId: string, index: number): { product_id: string; set: SpecRecord } {
  const g = goods.find((x) => x.id === goodsId)!;
  return { product_id: g.id, set: g.sets[index] };
}
