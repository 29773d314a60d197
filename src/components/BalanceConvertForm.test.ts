/*
 * Mounts the conversion form as a page in each of its three kinds and drives it through the DOM,
 * against a fake server and a platform double that records toasts and navigations. A submission
 * takes two steps: the form checks its fields and opens a password pop-up, and the pop-up's button
 * then sends the request. The open() helper builds a fresh platform, server and page for each
 * test, so the order is open, fill, confirm. The kind decides the route, the HTTP method and the
 * fields that go out.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import BalanceConvertForm from './BalanceConvertForm.vue';
import type { ConvertKind } from './balanceConvert';

/**
 * `answer` serves the three conversion routes alike, so a test passes one reply without caring
 * which route its kind uses. It may return a promise, which keeps the request pending until the
 * test settles it.
 */
async function open(kind: ConvertKind, answer: (q: any) => any = () => ok(null, '操作成功')) {
  const platform = installPlatformDouble();
  const server = fakeServer({
    'GET user': ok({ uid: 1, now_money: '88.00' }),
    'POST order/moneytoth': answer,
    'GET order/send_fu': answer,
    'POST order/pay_money': answer,
  });
  withLogin(useAppStore());
  const page = await mountPage(BalanceConvertForm, { props: { kind } });
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values))
      await page.wrapper.find(`input[name="${name}"]`).setValue(value);
    await page.wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  const popupOpen = () => page.wrapper.find('.pay-password').exists();
  const confirm = async (pd: string) => {
    await page.wrapper.find('.pp-input').setValue(pd);
    await page.wrapper.find('.pp-btn').trigger('click');
    await flushPromises();
  };
  return { platform, server, page, fill, popupOpen, confirm };
}

describe('balance conversion form', () => {
  it('shows the balance', async () => {
    const { page } = await open('exchange');
    expect(page.wrapper.text()).toContain('当前剩余：88.00');
  });

  it.each<[ConvertKind, Record<string, string>, string, 'top' | undefined]>([
    ['exchange', { money: '' }, '请输入上架费数量', 'top'],
    ['transfer', { tel: '', money: '5' }, '请输入受赠人', undefined],
    ['resale', { money: '10', price: '' }, '挂售价格', 'top'],
  ])('%s refuses %j with its message and opens no pop-up', async (kind, values, text, position) => {
    const { fill, platform, popupOpen, server } = await open(kind);
    await fill(values);
    expect(platform.toasts).toHaveLength(1);
    expect(platform.toasts[0]).toMatchObject({ title: text, icon: 'none' });
    // For a transfer the expected position is undefined, so this also fails if that message gains
    // a position. The other two kinds show theirs at the top for 2000 ms.
    expect(platform.toasts[0]!.position).toBe(position);
    if (position) expect(platform.toasts[0]!.duration).toBe(2000);
    expect(popupOpen()).toBe(false);
    // The balance comes from `GET user`, so that request is left out. The rest must be empty,
    // which proves the refusal came before any conversion request.
    expect(server.requests.filter((r) => r.path !== 'user')).toEqual([]);
  });

  it.each<[ConvertKind, Record<string, string>, string, string, Record<string, string>]>([
    ['exchange', { money: '12' }, 'POST', 'order/moneytoth', { money: '12', pd: '123456' }],
    [
      'transfer',
      { tel: '13800000002', money: '5' },
      'GET',
      'order/send_fu',
      { tel: '13800000002', money: '5', pd: '123456' },
    ],
    ['resale', { money: '10', price: '9.5' }, 'POST', 'order/pay_money', { money: '10', price: '9.5', pd: '123456' }],
  ])('%s sends the kept values with the password, then closes', async (kind, values, method, path, sent) => {
    const { fill, confirm, popupOpen, server, platform } = await open(kind);
    await fill(values);
    expect(popupOpen()).toBe(true);
    await confirm('123456');
    const req = server.last(path)!;
    expect(req.method).toBe(method);
    // A GET carries the values in the query, a POST in its body. The comparison covers the whole
    // object, so just the typed fields plus `pd` may go out.
    expect(method === 'GET' ? req.query : req.body).toEqual(sent);
    expect(platform.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('password pop-up: an empty password sends nothing; a pending one takes no second tap', async () => {
    let finish: (v: unknown) => void = () => {};
    // The promise executor runs when the server handles the request, and `finish` becomes the real
    // resolver only then; until that moment it is a no-op. The request stays open until the test
    // calls finish().
    const { fill, confirm, server, platform, page } = await open('exchange', () => new Promise((r) => (finish = r)));
    await fill({ money: '3' });
    await confirm('');
    expect(platform.toastTitles()).toEqual(['请输入支付密码']);
    expect(server.count('order/moneytoth')).toBe(0);

    await confirm('123456');
    expect(page.wrapper.find('.pp-btn').attributes('disabled')).toBeDefined();
    await page.wrapper.find('.pp-btn').trigger('click');
    await flushPromises();
    expect(server.count('order/moneytoth')).toBe(1);

    finish({ status: 400, msg: '支付密码错误，还可尝试4次' });
    await flushPromises();
    // refused or not, the screen closes after the first answer
    expect(platform.toastTitles().at(-1)).toBe('支付密码错误，还可尝试4次');
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('every accepted submission opens the pop-up again, also after a password was typed', async () => {
    const { fill, popupOpen, page } = await open('transfer');
    await fill({ tel: '13800000002', money: '5' });
    await page.wrapper.find('.pp-input').setValue('12');
    // The mask dismisses the pop-up with '12' typed and not confirmed. The second submission must
    // open it again, so neither the closed state nor the leftover input may block it.
    await page.wrapper.find('.popup-mask').trigger('click');
    expect(popupOpen()).toBe(false);
    await fill({ tel: '13800000002', money: '6' });
    expect(popupOpen()).toBe(true);
  });
});
