/*
 * Checks the withdrawal records screen as a member sees it: the wording of a row, the paging and
 * the empty state. Test records go in as pages keyed by number, the fake server hands out the page
 * the query asks for, and assertions read the mounted page or the requests it sent. The expected
 * row texts match what recordView derives from a raw record.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { ExtractRecord } from '@/types/brokerage';
import Records from './index.vue';

/**
 * Defaults describe a waiting bank withdrawal with no fee, so a test names just the fields it is
 * about; overrides come last and win.
 */
const record = (id: number, r: Partial<ExtractRecord> = {}): ExtractRecord => ({
  id,
  source: 'brokerage',
  extract_type: 'bank',
  account: '**** 1234',
  extract_price: '10.00',
  fee: '0.00',
  status: 0,
  status_name: '待审核',
  fail_msg: '',
  add_time: '2026-12-20 10:00',
  ...r,
});

async function open(pages: Record<number, unknown>) {
  installPlatformDouble();
  const server = fakeServer({
    'GET extract/list': (q) => {
      // A page missing from the map is answered with an empty list, not an error.
      const p = pages[Number(q.page)];
      return p === 'fail' ? { status: 400, msg: '网络繁忙' } : ok(p ?? []);
    },
  });
  withLogin(useAppStore());
  const page = await mountPage(Records);
  return { server, page, w: page.wrapper };
}

describe('withdrawal records', () => {
  it('shows each withdrawal with its amount, fee, account, time and state; a refusal with its reason', async () => {
    // The first record traces the arrival sum: 29.00 less 0.15 gives 28.85, with two decimals
    // kept. The last one is still waiting yet has a stale fail_msg, so its null reason shows that
    // status -1 decides, not the presence of a message.
    const { w } = await open({
      1: [
        record(3, { status: 1, status_name: '已到账', fee: '0.15', extract_price: '29.00' }),
        record(2, {
          source: 'money',
          extract_type: 'alipay',
          account: 'ab***@mail.com',
          status: -1,
          status_name: '已驳回',
          // a reason is only shown with a refusal
          fail_msg: '收款账户信息有误',
        }),
        record(1, { extract_type: 'weixin', account: '已上传收款码', fail_msg: 'stale' }),
      ],
    });
    const rows = w.findAll('.record').map((r) => ({
      title: r.find('.title').text(),
      state: [
        r.find('.state').text(),
        r
          .find('.state')
          .classes()
          .filter((c) => c !== 'state'),
      ],
      amount: r.find('.amount').text(),
      fee: r.find('.fee').text(),
      arrival: r.find('.arrival').text(),
      account: r.find('.account').text(),
      time: r.find('.time').text(),
      reason: r.find('.reason').exists() ? r.find('.reason').text() : null,
    }));
    expect(rows).toEqual([
      {
        title: '佣金提现',
        state: ['已到账', ['paid']],
        amount: '￥29.00',
        fee: '0.15元',
        arrival: '28.85元',
        account: '银行卡 **** 1234',
        time: '2026-12-20 10:00',
        reason: null,
      },
      {
        title: '余额提现',
        state: ['已驳回', ['refused']],
        amount: '￥10.00',
        fee: '0.00元',
        arrival: '10.00元',
        account: '支付宝 ab***@mail.com',
        time: '2026-12-20 10:00',
        reason: '驳回原因：收款账户信息有误',
      },
      {
        title: '佣金提现',
        state: ['待审核', ['waiting']],
        amount: '￥10.00',
        fee: '0.00元',
        arrival: '10.00元',
        account: '微信 已上传收款码',
        time: '2026-12-20 10:00',
        reason: null,
      },
    ]);
  });

  it('pages ten at a time until a short page', async () => {
    // Ten records fill page 1 exactly, so the screen can't yet tell that the list has ended. Page
    // 2 brings one, short of ten, and the second reachBottom sends no request.
    const ten = Array.from({ length: 10 }, (_, i) => record(30 - i));
    const { server, page, w } = await open({ 1: ten, 2: [record(5)] });
    expect(server.last('extract/list')!.query).toEqual({ page: '1', limit: '10' });
    expect(w.findAll('.record')).toHaveLength(10);
    await page.reachBottom();
    await page.reachBottom();
    expect(server.requests.map((r) => r.query.page)).toEqual(['1', '2']);
    expect(w.findAll('.record')).toHaveLength(11);
    expect(w.find('.loadingicon').text()).toBe('没有更多内容啦~');
  });

  it('with no withdrawals shows the empty state', async () => {
    const { w } = await open({ 1: [] });
    expect(w.findAll('.record')).toHaveLength(0);
    expect(w.find('.empty-title').text()).toBe('暂无提现记录');
  });
});
