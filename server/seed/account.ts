// Demo data of the account endpoints: the skill tags a worker may choose,
// and the money and withdrawal records of the demo worker ("1").

export interface SkillTag {
  id: string;
  name: string;
}

export interface MoneyRecord {
  id: string;
  name: string;
  time: string;
  money: string;
}

export interface CashEntry {
  id: string;
  money: string;
  time: string;
  statusText: string;
}

// More tags than fit in two rows, so the whole grid must be reachable.
export function seedSkillTags(): SkillTag[] {
  return [
    '空调安装', '空调维修', '洗衣机维修', '冰箱维修', '热水器安装', '热水器维修',
    '油烟机清洗', '燃气灶维修', '电视安装', '净水器安装', '地暖清洗', '家电拆装',
    '管道疏通', '灯具安装',
  ].map((name, i) => ({ id: String(i + 1), name }));
}

/** By worker id. */
export function seedMoneyRecords(): Map<string, MoneyRecord[]> {
  const names = ['空调安装服务费', '洗衣机维修服务费', '平台奖励', '空调清洗服务费'];
  const records: MoneyRecord[] = Array.from({ length: 14 }, (_, i) => ({
    id: String(14 - i),
    name: names[i % names.length],
    time: `2024-06-${String(28 - i).padStart(2, '0')} 1${i % 10}:30:00`,
    money: ['180.00', '95.00', '20.00', '60.00'][i % 4],
  }));
  return new Map([['1', records]]);
}

// By worker id, newest first. The demo worker's frozen funds (200.00) are the request under review.
export function seedCashEntries(): Map<string, CashEntry[]> {
  return new Map([
    [
      '1',
      [
        { id: '2', money: '200.00', time: '2024-06-27 09:12:00', statusText: '审核中' },
        { id: '1', money: '300.00', time: '2024-05-30 18:40:00', statusText: '已打款' },
      ],
    ],
  ]);
}
