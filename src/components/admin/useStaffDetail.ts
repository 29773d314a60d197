// The state and handlers the staff and store order details share: the order loaded by its number
// (again on every show, so coming back from shipping shows it shipped), the edit pop-up and the
// confirmation of an offline payment.
import { computed, ref } from 'vue';
import { confirmOfflinePay, getStaffOrder } from '@/api/admin';
import { hideLoading, onLoad, onShow, showLoading, showModal } from '@/platform';
import { Tips } from '@/libs/tips';
import { toLogin } from '@/libs/login';
import { useAppStore } from '@/store/app';
import type { StaffOrder } from '@/types/admin';
import { detailState, type DetailState } from './staffDetail';

export function useStaffDetail() {
  const store = useAppStore();

  const id = ref('');
  const goname = ref('');
  const orderInfo = ref<StaffOrder | null>(null);
  const state = ref<DetailState>({ title: '', types: 0, statusType: 0, totalNmu: 0, payType: '' });
  const change = ref(false);
  const isRefund = ref(0);
  const status = ref('0');
  const busy = ref(false);

  const readOnly = computed(() => goname.value === 'looks');

  async function getIndex(): Promise<void> {
    showLoading({ title: '正在加载中' });
    try {
      const o = (await getStaffOrder(id.value)).data;
      hideLoading();
      orderInfo.value = o;
      state.value = detailState(o);
    } catch (err) {
      hideLoading();
      // without an order there is nothing to show: back to the list
      void Tips({ title: err }, orderInfo.value ? undefined : { tab: 3 });
    }
  }

  /** opens the edit pop-up: "0" the price, "1" the remark, "2" a refund (1) or a return (0) */
  function modify(which: '0' | '1' | '2', refund = 0): void {
    status.value = which;
    isRefund.value = refund;
    change.value = true;
  }

  function changeclose(): void {
    change.value = false;
  }

  async function savePrice(msg: string): Promise<void> {
    change.value = false;
    void Tips({ title: msg || '操作成功', icon: 'success' });
    await getIndex();
  }

  /** a confirmed action of the footer: one request at a time, the server's answer shown, then `after` */
  async function confirmAndSend(
    content: string,
    send: () => Promise<{ msg: string }>,
    after: () => unknown = getIndex,
  ): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      const answer = await showModal({ title: '提示', content });
      if (!answer.confirm) return;
      const { msg } = await send();
      // the screen shows the order as it is now while the message is still up
      void Tips({ title: msg || '操作成功', icon: 'success' });
      await after();
    } catch (err) {
      void Tips({ title: err });
    } finally {
      busy.value = false;
    }
  }

  const offlinePay = () => confirmAndSend('确认已收到线下付款？', () => confirmOfflinePay(orderInfo.value!.order_id));

  onLoad((query) => {
    id.value = String(query.id ?? '');
    goname.value = String(query.goname ?? '');
  });
  onShow(() => {
    if (!store.isLogin) {
      toLogin();
      return;
    }
    void getIndex();
  });

  return {
    id,
    goname,
    readOnly,
    orderInfo,
    state,
    change,
    isRefund,
    status,
    getIndex,
    modify,
    changeclose,
    savePrice,
    confirmAndSend,
    offlinePay,
  };
}
