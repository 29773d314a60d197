// The floor of a grab: the same checks and take as the market's grab, written as prepared
// statements in one synchronous better-sqlite3 transaction. The benches compare the server with it.
import SQLite from 'better-sqlite3';
import { slotState } from '../../server/src/domain/marketSlots.js';

/** A refusal: an answer, so it captures no stack, like the server's own. */
export class Refused extends Error {
  constructor(message: string) {
    // The limit is global, so it is zero only while super() runs, where the stack would be
    // captured. Nothing else can run in between, and other errors keep their stacks.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
  }
}

/**
 * Turns an amount in hundredths into text with two decimals: 1250 becomes "12.50".
 */
const fen = (n: number) => (n / 100).toFixed(2);

export function preparedGrab(file: string, settings: { slots: string; slotAlwaysOpen: boolean }) {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  // The file may be open on another connection, as in serverProcess.ts, so a locked database is
  // waited on for up to five seconds before the statement fails.
  sqlite.pragma('busy_timeout = 5000');
  const member = sqlite.prepare('select uid, is_make, cishu, now_fuxing, status from member where uid = ?');
  const order = sqlite.prepare('select id, order_id, buyuid, ms_status, fuxing from seckill_order where id = ?');
  const take = sqlite.prepare(
    'update seckill_order set uid = ?, ms_status = 1, grab_time = ? where id = ? and ms_status = 0',
  );
  // Tests and subtracts in one statement, so the balance cannot go below zero. No row comes back
  // when it is too small; otherwise the row holds the balance after payment, which the ledger
  // needs.
  const pay = sqlite.prepare(
    'update member set now_fuxing = now_fuxing - ? where uid = ? and now_fuxing >= ? returning now_fuxing',
  );
  const ledger = sqlite.prepare(
    "insert into ledger (uid, kind, pm, number, balance, title, mark, link_id, add_time) values (?, 'now_fuxing', 0, ?, ?, '抢购订单', ?, ?, ?)",
  );
  const useGrab = sqlite.prepare('update member set cishu = cishu - 1 where uid = ? and cishu > 0');
  // No clock time equals -1, so the first grab always works out the slot afresh.
  let slotAt = -1;
  let slot = slotState(settings, 0);

  // a refusal rolls the transaction back by throwing, as the server's refusals do
  const run = sqlite.transaction((uid: number, id: number, t: number) => {
    // The time is in whole seconds, so all grabs within one second share a slot state and only the
    // first of them computes it.
    if (slotAt !== t) [slotAt, slot] = [t, slotState(settings, t)];
    if (!slot.open)
      throw new Refused(
        slot.datatime === -1 ? '今日抢购已结束' : slot.datatime === -2 ? '暂无抢购场次' : '本场抢购尚未开始',
      );
    const me = member.get(uid) as
      { uid: number; is_make: number; cishu: number; now_fuxing: number; status: number } | undefined;
    if (!me || me.status !== 1) throw new Refused('账号不可用');
    if (me.is_make !== 1) throw new Refused('请先预约后再抢购');
    if (me.cishu <= 0) throw new Refused('抢购次数已用完');
    const o = order.get(id) as
      { id: number; order_id: string; buyuid: number; ms_status: number; fuxing: number } | undefined;
    if (!o) throw new Refused('订单不存在');
    if (o.buyuid === uid) throw new Refused('不能抢购自己的订单');
    if (o.ms_status !== 0) throw new Refused('手慢了，该订单已被抢走');
    if (me.now_fuxing < o.fuxing) throw new Refused('福星不足');
    // The order is taken before it is paid for. If the payment below is refused, the throw undoes
    // this update too, and the order stays listed.
    if (take.run(uid, t, id).changes !== 1) throw new Refused('手慢了，该订单已被抢走');
    if (o.fuxing > 0) {
      const left = pay.get(o.fuxing, uid, o.fuxing) as { now_fuxing: number } | undefined;
      if (!left) throw new Refused('福星不足');
      // For a price of 1250 and a balance of 5000, the row records number 1250 and balance 3750,
      // and its text says 12.50.
      ledger.run(uid, o.fuxing, left.now_fuxing, `抢购订单${o.order_id}扣除福星${fen(o.fuxing)}`, o.order_id, t);
    }
    useGrab.run(uid);
  });

  return {
    /** '' when sold, else the refusal's text */
    grab(uid: number, id: number): string {
      try {
        run(uid, id, Math.floor(Date.now() / 1000));
        return '';
      } catch (e) {
        // Only refusals become text. A database error goes on to the caller, so it is never
        // counted as a lost grab.
        if (e instanceof Refused) return e.message;
        throw e;
      }
    },
    close: () => sqlite.close(),
  };
}
