/*
 * Checks the rows priceLines builds from an order's decimal text amounts: which rows appear, in
 * what order and with two decimals. Whole arrays are compared, so a surplus or missing row fails
 * too.
 */
import { describe, expect, it } from 'vitest';
import { priceLines } from './orderPrices';

describe('price lines', () => {
  it('adds the member discount back into the goods total and shows only what applies', () => {
    // Goods total is 90.00 + 10.00 = 100.00, and 100 - 10 - 5 gives the 85.00 paid. Zero postage
    // adds no row.
    expect(
      priceLines({
        total_price: '90.00',
        vip_true_price: '10.00',
        pay_postage: '0.00',
        coupon_id: 3,
        coupon_price: '5',
        use_integral: 0,
        deduction_price: '0.00',
        pay_price: '85.00',
      }),
    ).toEqual([
      { label: '商品总价：', value: '￥100.00' },
      { label: '会员商品优惠：', value: '-￥10.00' },
      { label: '优惠券抵扣：', value: '-￥5.00' },
    ]);
    // Absent discount and coupon fields count as zero. A positive use_integral takes the points
    // label, which shuts out the balance row.
    expect(
      priceLines({ total_price: '20.1', pay_postage: '8', use_integral: 1, deduction_price: '3', pay_price: '25.10' }),
    ).toEqual([
      { label: '商品总价：', value: '￥20.10' },
      { label: '配送运费：', value: '￥8.00' },
      { label: '积分抵扣：', value: '-￥3.00' },
    ]);
  });

  it('a balance deduction without points is shown under its own name', () => {
    expect(
      priceLines({
        total_price: '1999.00',
        pay_postage: '0',
        use_integral: 0,
        deduction_price: '200.00',
        pay_price: '1799.00',
      }),
    ).toEqual([
      { label: '商品总价：', value: '￥1999.00' },
      { label: '余额抵扣：', value: '-￥200.00' },
    ]);
  });
});
