/*
 * Tests the screen where a member applies to be bound to a referrer, mounted on a fake server with
 * a region tree, member data and one known invitation code. The tests differ in where the referrer
 * comes from: the member's record, the store's spid, a searched code or nowhere. From there they
 * follow the form through its checks to the submitted body and, in one case, on to the order
 * confirmation page. All of them start with open, whose tap helper presses a button by its text
 * and waits for the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

/**
 * The last city has no districts at all, as RegionNode allows.
 */
const tree = [
  {
    n: '广东省',
    v: 44,
    c: [
      {
        n: '深圳市',
        v: 440300,
        c: [
          { n: '南山区', v: 440305 },
          { n: '福田区', v: 440304 },
        ],
      },
    ],
  },
  {
    n: '浙江省',
    v: 33,
    c: [
      { n: '杭州市', v: 330100, c: [{ n: '西湖区', v: 330106 }] },
      { n: '宁波市', v: 330200 },
    ],
  },
];

/**
 * `user` overrides fields of the default member, `query` is the page's route query, and `spid` is
 * the app-wide referrer, 0 for none.
 */
async function open(user: Record<string, unknown>, query: Record<string, string> = {}, spid = 0) {
  const double = installPlatformDouble({ route: '/pages/users/user_spread_reg/index' });
  // spread/info echoes the id it is asked for, so a test can tell which referrer was requested.
  // spread/code knows a single code, whose address includes the city id, and refuses any other
  // with status 400.
  const server = fakeServer({
    'GET user': ok({
      uid: 7,
      nickname: '小周',
      avatar: '',
      spread_code: '11112222',
      real_name: '周杰',
      phone: '13912340002',
      ...user,
    }),
    'GET city_list': ok(tree),
    'GET spread/info': (q) => ok({ uid: Number(q.uid), nickname: '张伟', avatar: '', spread_code: '80000003' }),
    'GET spread/code': (q) =>
      q.code === '80000003'
        ? ok({
            uid: 3,
            nickname: '张伟',
            avatar: '',
            spread_code: '80000003',
            address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 },
          })
        : { status: 400, msg: '邀请码不存在，请核对后重新输入' },
    'POST spread/apply': ok({ id: 12 }, '提交成功'),
    'GET address/detail/4': ok({
      id: 4,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      city_id: 440300,
      detail: '科苑路15号',
    }),
  });
  // The page is mounted with this same Pinia, so the login and spid set on the store here are the
  // ones it reads. They have to be set before the mount.
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  withLogin(store, 7);
  store.spid = spid;
  const page = await mountPage(Page, { query, pinia });
  // The text must match exactly. If no button has it, the call throws and the test fails there.
  const tap = async (text: string) => {
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await page.flush();
  };
  return { double, server, page, tap };
}

describe('referrer binding screen', () => {
  it('a member with a referrer sees his card and referrer, no form and no search', async () => {
    const { page, server, double } = await open({ spread_uid: 3 });
    expect(double.titles).toEqual(['注册认证']);
    expect(server.last('spread/info')!.query).toEqual({ uid: '3' });
    expect(page.wrapper.text()).toContain('我的推荐人信息');
    expect(page.wrapper.text()).not.toContain('提交申请');
    expect(page.wrapper.find('.search-row').exists()).toBe(false);
    // The search is hidden for a bound member until the image on the card is clicked.
    await page.wrapper.find('.card img').trigger('click');
    expect(page.wrapper.find('.search-row').exists()).toBe(true);
  });

  it('proposes the app-wide referrer and refuses a form without a region', async () => {
    const { page, server, double, tap } = await open({ spread_uid: 0 }, {}, 3);
    // The member's own spread_uid is 0, so the id asked for is the spid of 3.
    expect(server.last('spread/info')!.query).toEqual({ uid: '3' });
    expect(page.wrapper.find('.card').text()).toContain('邀请码：80000003');
    await tap('提交申请');
    // Name and phone are checked before the region, so this message also shows that both were
    // filled from the member's record. The detail is empty as well, but its check comes later.
    expect(double.toastTitles()).toEqual(['请选择所在地区']);
    expect(server.count('spread/apply')).toBe(0);
  });

  it('without a proposal the member must search a code; a found code sets the region and the submission continues to checkout', async () => {
    // Only setTimeout is faked: promises still settle, while the delayed step after a submission
    // waits for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { page, server, double, tap } = await open(
      { spread_uid: 0 },
      { cartId: '5', new: '1', pinkId: '0', couponId: '9' },
    );
    // An unknown code: the server's message is shown, and the test then searches again with the
    // known one.
    await page.wrapper.find('.search-row input').setValue('00000000');
    await tap('搜索查询');
    expect(double.toastTitles()).toEqual(['邀请码不存在，请核对后重新输入']);
    await page.wrapper.find('input[placeholder="请填写具体地址"]').setValue('人民路1号');
    await page.wrapper.find('.search-row input').setValue('80000003');
    await tap('搜索查询');
    expect(page.wrapper.find('.region').text()).toBe('广东省，深圳市，南山区');
    await tap('提交申请');
    // The region with its city id and the spread_uid of 3 come from the code that was found; name,
    // phone and nickname come from the member's record. The id is empty because no address was
    // opened.
    expect(server.last('spread/apply')!.body).toEqual({
      real_name: '周杰',
      phone: '13912340002',
      nickname: '小周',
      detail: '人民路1号',
      id: '',
      address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 },
      spread_uid: 3,
    });
    vi.advanceTimersByTime(1000);
    // addressId=12 is the id the apply request answered with; the other values are carried over
    // from the page's query.
    expect(double.navigations.at(-1)).toEqual({
      kind: 'navigateTo',
      url: '/pages/users/order_confirm/index?new=1&cartId=5&addressId=12&pinkId=0&couponId=9',
    });
  });

  it('an address from the query fills region and detail; without any referrer the member is told to choose one', async () => {
    const { page, server, double, tap } = await open({ spread_uid: 0 }, { id: '4' });
    // Neither the record nor the store names a referrer, so there is nobody to look up.
    expect(server.count('spread/info')).toBe(0);
    expect(page.wrapper.find('.region').text()).toBe('广东省，深圳市，南山区');
    expect((page.wrapper.find('input[placeholder="请填写具体地址"]').element as HTMLInputElement).value).toBe(
      '科苑路15号',
    );
    await tap('提交申请');
    // The referrer is the last check, so reaching it shows that the region and detail loaded from
    // the address were accepted.
    expect(double.toastTitles()).toEqual(['请选择您的推荐人']);
    expect(server.count('spread/apply')).toBe(0);
  });

  it('the region picker: a turned province rebuilds cities and districts; after a cancel the columns and the city id start over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, server, tap } = await open({ spread_uid: 0 }, {}, 3);
    const w = page.wrapper;
    // Queried afresh on each call, since the dialog closes and opens again and its columns change.
    const columns = () => w.findAll('[role="listbox"]');
    const options = (i: number) => {
      const column = columns()[i]!;
      return column.findAll('[role="option"]').map((o) => o.text());
    };
    // Scrolls column i to a row, counting 44 pixels for each, so row 1 is a scrollTop of 44. The
    // faked clock must then move on before the page takes up the new position.
    const turn = async (i: number, row: number) => {
      (columns()[i]!.element as HTMLElement).scrollTop = row * 44;
      await columns()[i]!.trigger('scroll');
      vi.advanceTimersByTime(150);
      await page.flush();
    };
    // Returns the address of the latest application. It needs a form that passes the checks, which
    // is why the detail is typed first and the page opened with spid 3.
    const submitted = async () => {
      await tap('提交申请');
      return (server.last('spread/apply')!.body as { address: unknown }).address;
    };
    await w.find('input[placeholder="请填写具体地址"]').setValue('人民路1号');

    await w.find('.region').trigger('click');
    expect([options(0), options(1), options(2)]).toEqual([['广东省', '浙江省'], ['深圳市'], ['南山区', '福田区']]);
    await turn(0, 1);
    expect([options(1), options(2)]).toEqual([['杭州市', '宁波市'], ['西湖区']]);
    await tap('确认');
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    expect(w.find('.region').text()).toBe('浙江省，杭州市，西湖区');
    // Only the province was turned, so the city is its first one, with the id 330100.
    expect(await submitted()).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100 });

    await w.find('.region').trigger('click');
    await turn(0, 1);
    await tap('取消');
    await w.find('.region').trigger('click');
    expect(options(1)).toEqual(['深圳市']);
    await turn(2, 1);
    await tap('确认');
    expect(await submitted()).toEqual({ province: '广东省', city: '深圳市', district: '福田区', city_id: 440300 });
    vi.useRealTimers();
  });
});
