// What the member may do with one shop order, shared by the order details and the invoice-order
// screen: the dialogs, the calls, the messages and where each leads.
import { ref, type Ref } from 'vue';
import { openOrderRefundSubscribe, orderAgain, orderCancel, orderDel, orderTake } from '@/api/shopOrder';
import {
  hideLoading,
  makePhoneCall,
  navigateTo,
  openLocation,
  setClipboardData,
  showLoading,
  showModal,
} from '@/platform';
import { Tips } from '@/libs/tips';
import type { PayMode } from '@/components/payment/payModes';
import type { OrderRecord, OrderStore } from '@/types/shopOrder';

export function useOrderActions(
  orderInfo: Ref<OrderRecord | null>,
  order_id: Ref<string>,
  reload: () => Promise<void>,
) {
  const store = (): OrderStore => orderInfo.value?.system_store ?? {};

  /** the store in the browser's map; coordinates are needed for that */
  function showMaoLocation(): void {
    const s = store();
    if (!s.latitude || !s.longitude) {
      void Tips({ title: '缺少经纬度信息无法查看地图！' });
      return;
    }
    openLocation({
      latitude: parseFloat(String(s.latitude)),
      longitude: parseFloat(String(s.longitude)),
      name: s.name,
      address: `${s.address ?? ''}${s.detailed_address ?? ''}`,
    });
  }

  function makePhone(): void {
    const phone = store().phone;
    if (phone) makePhoneCall(phone);
  }

  function goTel(): void {
    const phone = orderInfo.value?.delivery_id;
    if (phone) makePhoneCall(phone);
  }

  function copy(): void {
    if (orderInfo.value) void setClipboardData(orderInfo.value.order_id);
  }

  function goGoodCall(): void {
    void navigateTo('/pages/customer_list/chat?orderId=' + order_id.value);
  }

  function goJoinPink(): void {
    void navigateTo('/pages/activity/goods_combination_status/index?id=' + (orderInfo.value?.pink_id ?? ''));
  }

  /** screens of the refund steps open once the (browser-less) subscription has answered */
  async function openSubcribe(url: string): Promise<void> {
    showLoading({ title: '正在加载' });
    try {
      await openOrderRefundSubscribe();
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    void navigateTo(url);
  }

  /** receipt of the whole order, or of one package by its number */
  async function confirmOrder(uni?: string): Promise<void> {
    const answer = await showModal({ title: '确认收货', content: '为保障权益，请收到货确认无误后，再确认收货' });
    if (!answer.confirm) return;
    try {
      await orderTake(typeof uni === 'string' && uni ? uni : order_id.value);
    } catch (err) {
      void Tips({ title: err });
      return;
    }
    await Tips({ title: '操作成功', icon: 'success' });
    void reload();
  }

  async function cancelOrder(): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确认取消该订单?' });
    if (!answer.confirm) return;
    try {
      const { msg } = await orderCancel(orderInfo.value?.order_id ?? order_id.value);
      void Tips({ title: msg }, { tab: 3 });
    } catch {
      // the order changed meanwhile (paid, lapsed): show what it is now
      void reload();
    }
  }

  async function delOrder(): Promise<void> {
    try {
      await orderDel(order_id.value);
    } catch (err) {
      void Tips({ title: err });
      return;
    }
    void Tips({ title: '删除成功', icon: 'success' }, { tab: 3, url: 1 });
  }

  /** buy-now lines of the same goods into the confirmation; the refusal is handed back, for the screen to show or not */
  async function goOrderConfirm(): Promise<unknown> {
    let cateId: string;
    try {
      cateId = (await orderAgain(order_id.value)).data.cateId;
    } catch (err) {
      return err;
    }
    void navigateTo('/pages/users/order_confirm/index?new=1&cartId=' + cateId);
    return undefined;
  }

  return {
    showMaoLocation,
    makePhone,
    goTel,
    copy,
    goGoodCall,
    goJoinPink,
    openSubcribe,
    confirmOrder,
    cancelOrder,
    delOrder,
    goOrderConfirm,
  };
}

/**
 * The payment panel of one order's screen: a completed payment reloads the order. The modes come
 * with the tap that opens it (their module loads then); the balance is kept for them meanwhile.
 */
export function useOrderPayPanel(reload: () => Promise<void>) {
  const payMode = ref<PayMode[]>([]);
  const balance = ref<PayMode['number']>(0);
  const pay_close = ref(false);
  const pay_order_id = ref('');
  const totalPrice = ref('0');

  const withBalance = (modes: readonly Readonly<PayMode>[]): PayMode[] =>
    modes.map((m) => (m.value === 'yue' ? { ...m, number: balance.value } : { ...m }));

  /** the balance shown behind the balance mode's hint */
  function setBalance(now_money: PayMode['number']): void {
    balance.value = now_money;
    payMode.value = withBalance(payMode.value);
  }

  /** opens the panel with the offered modes, showing the balance */
  function pay_open(uni: string, price: string, modes: readonly Readonly<PayMode>[]): void {
    payMode.value = withBalance(modes);
    pay_order_id.value = uni;
    totalPrice.value = price;
    pay_close.value = true;
  }

  const panelActions: Record<string, () => void> = {
    payClose() {
      pay_close.value = false;
    },
    pay_complete() {
      pay_close.value = false;
      pay_order_id.value = '';
      void reload();
    },
    pay_fail() {
      pay_close.value = false;
      pay_order_id.value = '';
    },
  };

  function onChangeFun(e: { action: string }): void {
    panelActions[e.action]?.();
  }

  return { payMode, pay_close, pay_order_id, totalPrice, setBalance, pay_open, onChangeFun };
}
