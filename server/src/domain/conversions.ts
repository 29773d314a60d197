// Moves between a member's own holdings and to other members: balance given to another member
// by phone number (send_fu), balance exchanged into 上架费 (moneytoth).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { positiveFen } from './deal.js';
import { moveHolding } from './ledger.js';
import { fenText } from './money.js';
import { checkPayPassword } from './payPassword.js';

type Db = Kysely<Database>;

export async function sendBalance(
  db: Db,
  uid: number,
  input: { tel: unknown; money: unknown; pd: unknown },
): Promise<void> {
  const amount = positiveFen(input.money, '请输入正确的转赠数量');
  const tel = typeof input.tel === 'string' ? input.tel.trim() : '';
  if (!tel) throw new Refusal('请输入受赠人');
  // the password first: nobody learns which phone numbers are members without it
  await checkPayPassword(db, uid, input.pd);
  const [sender, receiver] = await Promise.all([
    db.selectFrom('member').select(['uid', 'phone']).where('uid', '=', uid).executeTakeFirst(),
    db.selectFrom('member').select(['uid', 'phone', 'status']).where('phone', '=', tel).executeTakeFirst(),
  ]);
  if (!sender) throw new Refusal('用户不存在');
  if (!receiver || receiver.status !== 1) throw new Refusal('受赠人不存在');
  if (receiver.uid === uid) throw new Refusal('不能转赠给自己');
  await db.transaction().execute(async (trx) => {
    await moveHolding(trx, {
      uid,
      kind: 'now_money',
      pm: 0,
      amount,
      title: '转赠灵力',
      mark: `转赠${fenText(amount)}给${maskPhone(receiver.phone)}`,
      linkId: receiver.uid,
    });
    await moveHolding(trx, {
      uid: receiver.uid,
      kind: 'now_money',
      pm: 1,
      amount,
      title: '获赠灵力',
      mark: `获赠${fenText(amount)}，来自${maskPhone(sender.phone)}`,
      linkId: uid,
    });
  });
}

/** `money` is the 上架费 wanted; it costs money / rate of balance, rounded up to whole fen. */
export async function exchangeToFuxing(
  db: Db,
  uid: number,
  input: { money: unknown; pd: unknown },
  rate: number,
): Promise<void> {
  const fuxing = positiveFen(input.money, '请输入正确的上架费数量');
  if (!(rate > 0)) throw new Refusal('兑换暂未开放');
  const cost = Math.ceil(fuxing / rate - 1e-9);
  await checkPayPassword(db, uid, input.pd);
  await db.transaction().execute(async (trx) => {
    await moveHolding(trx, {
      uid,
      kind: 'now_money',
      pm: 0,
      amount: cost,
      title: '兑换上架费',
      mark: `${fenText(cost)}余额兑换${fenText(fuxing)}上架费`,
    });
    await moveHolding(trx, {
      uid,
      kind: 'now_fuxing',
      pm: 1,
      amount: fuxing,
      title: '余额兑换',
      mark: `${fenText(cost)}余额兑换${fenText(fuxing)}上架费`,
    });
  });
}

const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone);
