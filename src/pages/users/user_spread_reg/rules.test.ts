/*
 * Tests the application checks and the linked region columns without a page. The form cases each
 * change a valid form and expect the first failing message; the picker cases turn columns on a
 * small tree and read the resulting columns, names and city id.
 */
import { describe, expect, it } from 'vitest';
import { checkSpreadForm, NO_REGION, RegionPicker, type RegionNode } from './rules';

/**
 * Passes every check, so a message can only come from the fields a row changes.
 */
const ok = {
  real_name: '张三',
  phone: '13800000005',
  detail: '人民路1号',
  region: ['广东省', '深圳市', '南山区'],
  spreadUid: 3,
};

describe('referrer application checks', () => {
  // Rows with two faults fix the order: an empty name is reported before an empty phone, and a
  // missing region before a missing detail.
  it.each([
    [{ real_name: '' }, '请填写收货人姓名'],
    [{ real_name: '', phone: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '12800000005' }, '请输入正确的手机号码'],
    [{ phone: '1380000000' }, '请输入正确的手机号码'],
    [{ region: [...NO_REGION] }, '请选择所在地区'],
    [{ region: [...NO_REGION], detail: '' }, '请选择所在地区'],
    [{ detail: '' }, '请填写详细地址'],
    [{ spreadUid: undefined }, '请选择您的推荐人'],
    [{ spreadUid: 0 }, '请选择您的推荐人'],
    [{ spreadUid: '' }, '请选择您的推荐人'],
    [{}, null],
  ])('%o -> %s', (change, message) => {
    expect(checkSpreadForm({ ...ok, ...change })).toBe(message);
  });
});

/**
 * The provinces have different numbers of cities, and the cities different districts, so a column
 * left unchanged after a turn would show.
 */
const tree: RegionNode[] = [
  {
    n: '北京市',
    v: 1,
    c: [
      {
        n: '北京市',
        v: 11,
        c: [
          { n: '东城区', v: 111 },
          { n: '西城区', v: 112 },
        ],
      },
    ],
  },
  {
    n: '广东省',
    v: 2,
    c: [
      { n: '广州市', v: 21, c: [{ n: '天河区', v: 211 }] },
      {
        n: '深圳市',
        v: 22,
        c: [
          { n: '南山区', v: 221 },
          { n: '福田区', v: 222 },
        ],
      },
    ],
  },
];

describe('region picker', () => {
  it('starts on the first province, its first city and that city’s districts', () => {
    const p = new RegionPicker(tree);
    expect(p.multiArray).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '西城区']]);
  });

  it('links the columns and confirms names and the city id, then starts over', () => {
    const p = new RegionPicker(tree);
    p.columnChange(0, 1);
    expect(p.multiArray[1]).toEqual(['广州市', '深圳市']);
    expect(p.multiArray[2]).toEqual(['天河区']);
    p.columnChange(1, 1);
    expect(p.multiArray[2]).toEqual(['南山区', '福田区']);
    p.columnChange(2, 1);
    // The names are looked up at the confirmed positions in the current columns, while the id
    // comes from the turns recorded before: province 1, city 1 is 22.
    expect(p.confirm([1, 1, 1])).toEqual({ region: ['广东省', '深圳市', '福田区'], cityId: 22 });
    expect(p.valueRegion).toEqual([0, 0, 0]);
    expect(p.multiArray[0]).toEqual(['北京市', '广东省']);
    expect(p.multiArray[1]).toEqual(['北京市']);
  });

  it('turning the province again resets the city to the first one', () => {
    const p = new RegionPicker(tree);
    p.columnChange(0, 1);
    p.columnChange(1, 1);
    p.columnChange(0, 0);
    expect(p.multiIndex).toEqual([0, 0, 0]);
    expect(p.multiArray[2]).toEqual(['东城区', '西城区']);
  });

  it('gives city id 0 when the tree is empty', () => {
    const p = new RegionPicker([]);
    // With no nodes each name falls back to an empty string and the id to 0.
    expect(p.confirm([0, 0, 0])).toEqual({ region: ['', '', ''], cityId: 0 });
  });
});
