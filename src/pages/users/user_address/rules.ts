// Checks of the address form and the region data behind its picker.
import { PHONE_RE } from '../register/rules';
import type { RegionNode } from '../user_spread_reg/rules';

export interface AddressForm {
  real_name: string;
  phone: string;
  /** province, city and district; empty until chosen */
  region: readonly string[];
  detail: string;
}

/** The first failing check's message, or '' when the address may be saved. */
export function checkAddress(f: AddressForm): string {
  if (!f.real_name.trim()) return '请填写收货人姓名';
  if (!f.phone) return '请填写联系电话';
  if (!PHONE_RE.test(f.phone)) return '请输入正确的手机号码';
  if (f.region.length < 3 || f.region.some((name) => !name)) return '请选择所在地区';
  if (!f.detail.trim()) return '请填写详细地址';
  return '';
}

/** What the region row shows: the chosen names, or the prompt. */
export function regionText(region: readonly string[]): string {
  return region.length && region.every(Boolean) ? region.join(' ') : '请选择省/市/区';
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * The province / city / district tree of the picker from six-digit region codes: a city
 * belongs to the province of its first two digits, a district to the city of its first four.
 * The city's code is the `city_id` an address keeps.
 */
export function areaTree(area: AreaList): RegionNode[] {
  const sorted = (list: Record<string, string>) =>
    Object.entries(list).sort(([a], [b]) => a.localeCompare(b)) as [string, string][];
  const provinces = new Map<string, RegionNode>();
  const cities = new Map<string, RegionNode>();
  for (const [code, n] of sorted(area.province_list)) provinces.set(code.slice(0, 2), { n, v: Number(code), c: [] });
  for (const [code, n] of sorted(area.city_list)) {
    const node: RegionNode = { n, v: Number(code), c: [] };
    cities.set(code.slice(0, 4), node);
    provinces.get(code.slice(0, 2))?.c!.push(node);
  }
  for (const [code, n] of sorted(area.county_list)) cities.get(code.slice(0, 4))?.c!.push({ n, v: Number(code) });
  return [...provinces.values()];
}

/** Positions of a stored region in the tree, so the picker opens where the address is; 0 where not found. */
export function regionPositions(tree: RegionNode[], region: readonly string[]): [number, number, number] {
  const at = (nodes: RegionNode[] | undefined, name: string | undefined) =>
    Math.max(
      0,
      (nodes ?? []).findIndex((x) => x.n === name),
    );
  const p = at(tree, region[0]);
  const c = at(tree[p]?.c, region[1]);
  const d = at(tree[p]?.c?.[c]?.c, region[2]);
  return [p, c, d];
}
