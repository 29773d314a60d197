// What the member home page derives from the member record and the page settings.

export interface MenuEntry {
  name: string;
  pic: string;
  url: string;
}

/** Entries that lead nowhere in this app ("#") or to the chat service are left out. */
export function visibleMenus<T extends { url: string }>(list: T[] | undefined | null): T[] {
  return (list ?? []).filter((m) => m.url !== '#' && m.url !== '/pages/service/index');
}

/** The unread-message bubble: none for 0, "99+" from 100 on. */
export function badgeText(count: number | string | undefined | null): string {
  const n = Number(count) || 0;
  if (n <= 0) return '';
  return n >= 100 ? '99+' : String(n);
}

/** A holding for a counter; absent numbers show as 0. */
export function counter(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 0 : (value as string | number);
}

/** The left text of the membership strip. */
export function vipStateText(vipStatus: number): string {
  switch (vipStatus) {
    case 1:
      return '永久';
    case 3:
      return '会员到期';
    case -1:
      return '已过期';
    default:
      return '未开通会员';
  }
}

/** The label of the membership link at the strip's right. */
export function vipLinkText(vipStatus: number, memberStyle: number, overdueTime: unknown): string {
  if (vipStatus === 1) return memberStyle === 3 ? '会员可享多项权益' : '查看会员权益';
  return overdueTime ? '立即续费' : '立即激活';
}

/** The membership date as "YYYY-MM-DD"; the server sends seconds or a date text. */
export function dateText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return String(value).slice(0, 10);
  const d = new Date(n * 1000);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
