// Checks of the referrer application and the linked province / city / district picker.
import { PHONE_RE } from '../register/rules';

export interface RegionNode {
  n: string;
  v: number;
  c?: RegionNode[];
}

export const NO_REGION: readonly [string, string, string] = ['省', '市', '区'];

export interface SpreadForm {
  real_name: string;
  phone: string;
  detail: string;
  region: readonly string[];
  spreadUid: number | string | undefined | null;
}

/** The first failing check's message, or null when the application may be sent. */
export function checkSpreadForm(f: SpreadForm): string | null {
  if (!f.real_name) return '请填写收货人姓名';
  if (!f.phone) return '请填写联系电话';
  if (!PHONE_RE.test(f.phone)) return '请输入正确的手机号码';
  if (f.region.length === 3 && f.region.every((name, i) => name === NO_REGION[i])) return '请选择所在地区';
  if (!f.detail) return '请填写详细地址';
  if (!f.spreadUid || Number(f.spreadUid) === 0) return '请选择您的推荐人';
  return null;
}

const names = (nodes: RegionNode[] | undefined) => (nodes ?? []).map((x) => x.n);

/**
 * The three linked columns of the picker. `multiIndex` holds the positions the member has
 * turned to; the city and district columns always follow the recorded province and city.
 */
export class RegionPicker {
  multiArray: [string[], string[], string[]] = [[], [], []];
  multiIndex: [number, number, number] = [0, 0, 0];
  valueRegion: [number, number, number] = [0, 0, 0];

  constructor(private district: RegionNode[] = []) {
    this.reset();
  }

  setTree(district: RegionNode[]): void {
    this.district = district;
    this.reset();
  }

  private fill(p: number, c: number): void {
    const province = this.district[p];
    const city = province?.c?.[c];
    this.multiArray = [names(this.district), names(province?.c), names(city?.c)];
  }

  /** columns back to the first province, starting positions (0, 0, 0) */
  reset(): void {
    this.fill(0, 0);
    this.valueRegion = [0, 0, 0];
  }

  /** the member turned `column` to position `at` */
  columnChange(column: number, at: number): void {
    if (column === 0) {
      this.multiIndex = [at, 0, 0];
      this.fill(at, 0);
    } else if (column === 1) {
      this.multiIndex = [this.multiIndex[0], at, 0];
      this.fill(this.multiIndex[0], at);
    } else {
      this.multiIndex = [this.multiIndex[0], this.multiIndex[1], at];
    }
  }

  /** the member confirmed positions (p, c, d): the chosen names and the city's id */
  confirm(at: readonly [number, number, number]): { region: [string, string, string]; cityId: number } {
    const region: [string, string, string] = [
      this.multiArray[0][at[0]] ?? '',
      this.multiArray[1][at[1]] ?? '',
      this.multiArray[2][at[2]] ?? '',
    ];
    const city = this.district[this.multiIndex[0]]?.c?.[this.multiIndex[1]];
    const cityId = city?.v ?? 0;
    this.reset();
    return { region, cityId };
  }
}
