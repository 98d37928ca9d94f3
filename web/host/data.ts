import type { ClickActionRecord, HostLocation } from '../../src/app/host/HostModules';

/** Accounts of the local service's seed, offered as one-tap choices on the sign-in page. */
export const SEEDED_USERS: ReadonlyArray<{ phone: string; name: string; role: string }> = [
  { phone: '13800000001', name: '小王', role: '做任务' },
  { phone: '13800000002', name: '老李悬赏', role: '发布任务' },
  { phone: '13800000003', name: '小张', role: '新用户' },
];

/** Provinces and their cities offered by the location control (municipalities name themselves twice). */
export const PLACES: ReadonlyArray<{ province: string; cities: readonly string[] }> = [
  { province: '北京市', cities: ['北京市'] },
  { province: '上海市', cities: ['上海市'] },
  { province: '天津市', cities: ['天津市'] },
  { province: '重庆市', cities: ['重庆市'] },
  { province: '广东省', cities: ['广州市', '深圳市', '珠海市', '佛山市', '东莞市'] },
  { province: '浙江省', cities: ['杭州市', '宁波市', '温州市'] },
  { province: '江苏省', cities: ['南京市', '苏州市', '无锡市'] },
  { province: '福建省', cities: ['福州市', '厦门市', '泉州市'] },
  { province: '山东省', cities: ['济南市', '青岛市', '烟台市'] },
  { province: '四川省', cities: ['成都市', '绵阳市'] },
  { province: '湖北省', cities: ['武汉市', '宜昌市'] },
  { province: '河南省', cities: ['郑州市', '洛阳市'] },
];

export const DEFAULT_PLACE: HostLocation = { province: '广东省', city: '深圳市' };

/**
 * The place named by `?loc=`: "广东省-深圳市" (any province and city, listed or not), or "none" /
 * "null" / an empty value for "no location yet". Undefined when the text names nothing usable.
 */
export function parseLoc(text: string | null): HostLocation | null | undefined {
  if (text === null) return undefined;
  const t = text.trim();
  if (t === '' || t === 'none' || t === 'null') return null;
  const at = t.indexOf('-');
  if (at <= 0 || at === t.length - 1) return undefined;
  return { province: t.slice(0, at).trim(), city: t.slice(at + 1).trim() };
}

const TYPE_PAGES: Record<number, string> = {
  60: '余额明细',
  61: '提现',
  62: '我的余额',
  63: '公告',
  64: '邀请分享',
  65: '好友',
};

/** What the host opens for a click-action record (any type but 50, which vemo opens itself). */
export function hostPageOf(action: ClickActionRecord): { title: string; page: string; detail: string } {
  const type = parseInt(String(action.type ?? ''), 10);
  const title = typeof action.title === 'string' && action.title ? action.title : '宿主页面';
  const known = TYPE_PAGES[type];
  const value = typeof action.type_value === 'string' ? action.type_value : '';
  if (known) return { title, page: `宿主的${known}页`, detail: `type ${type}` };
  return {
    title,
    page: `宿主为「${title}」打开的页面`,
    detail: `type ${Number.isNaN(type) ? String(action.type ?? '') : type}${value ? ` · ${value}` : ''}`,
  };
}

/** The amount of a recharge order text ("…&amount=10.00&…"), or "" when it names none. */
export function orderAmount(appParameters: string): string {
  const amount = new URLSearchParams(appParameters).get('amount') ?? '';
  return /^\d+(\.\d{1,2})?$/.test(amount) ? amount : '';
}

export function orderId(appParameters: string): string {
  const id = new URLSearchParams(appParameters).get('order_id') ?? '';
  return /^\d+$/.test(id) ? id : '';
}
