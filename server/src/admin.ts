// The operator's command line: `npm run admin -- <command>` against the data directory in
// DATA_DIR (the same one the server uses). Reviews offline recharges and withdrawals, settles
// order appeals.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadSettings } from './config.js';
import { migrate, openDatabase, type Db } from './db/index.js';
import { Refusal } from './envelope.js';
import { fenText } from './domain/money.js';
import { approveRecharge, listRecharges, rejectRecharge } from './domain/wallet.js';
import { listOpenAppeals, settleAppeal, type AppealParty } from './domain/appeal-settlement.js';
import { homeDesignCommand } from './domain/homeDesignFile.js';
import { decideRefund, shipOrder, type Shipment } from './domain/orders/staff.js';
import { courierByPhone } from './domain/staffOrders/shipping.js';
import { shipPointsOrder } from './domain/points/orders.js';
import { listExtracts, payExtract, rejectExtract } from './domain/extract.js';

/**
 * Plain text that the switch in runAdmin never reads, so a command added or renamed there has to
 * be changed here by hand.
 */
export const USAGE = `usage: npm run admin -- <command>
  recharges [pending|approved|rejected|all]   list offline recharges (default: pending)
  approve <id>                                credit the balance of a pending recharge
  reject <id> [reason ...]                    turn a pending recharge down
  appeals                                     list open order appeals (seckill and deal)
  settle <id> buyer|seller [note ...]         settle an open appeal for the buyer or the seller
  home-design export [file.json]              write the home page design (to the screen without a file)
  home-design import <file.json>              check a home page design and make it the home page
  order-ship <order_id> express <company> <number> | send <name> <phone> | fictitious <note ...>
                                              ship a paid shop order waiting to be sent (sent by
                                              one of the shop's couriers: his list shows it)
  order-refund <order_id> agree|agree-return|refuse <reason ...>
                                              decide on a shop order's refund application
  points-ship <order_id> express <company> <number> | send <name> <phone> | fictitious <note ...>
                                              ship a points order waiting to be sent
  withdrawals [all]                           list waiting withdrawals (all: paid and turned down too)
  withdraw-pay <id>                           mark a waiting withdrawal paid (after paying it)
  withdraw-reject <id> <reason ...>           turn a waiting withdrawal down; the amount goes back`;

/**
 * The keys are the filter words `recharges` accepts, the values what listRecharges is given. Both
 * 0 (pending) and null (all) are falsy, so a word is checked by its key and never by the value
 * found.
 */
const STATUS: Record<string, number | null> = { pending: 0, approved: 1, rejected: 2, all: null };
/**
 * Indexed by a recharge's status, so the order must match the numbers in STATUS: 0, 1, 2.
 */
const STATUS_TEXT = ['待审核', '已通过', '已驳回'];

/**
 * Turns a typed id into a number or throws a Refusal, which runAdmin prints. `what` only fills the
 * message: idOf('x', 'an appeal') says "not an appeal id: x".
 */
function idOf(arg: string | undefined, what = 'a recharge'): number {
  const id = Number(arg);
  // The digit test is needed because Number() also reads "1e3" as 1000 and "0x10" as 16. The
  // safe-integer test stops long ids from being rounded to a neighbour: 9007199254740993 would
  // become 9007199254740992. Zero is refused, while "007" passes as 7.
  if (!arg || !/^\d+$/.test(arg) || !Number.isSafeInteger(id) || id <= 0)
    throw new Refusal(`not ${what} id: ${arg ?? '(none)'}`);
  return id;
}

/** `express <company> <number>` | `send <name> <phone>` | `fictitious <note ...>` of the ship commands. */
function shipmentArgs(how: string | undefined, facts: string[]): Shipment {
  // Exactly two words are required, so a company name with a space must be quoted in the shell;
  // unquoted it makes three facts and ends in the refusal below.
  if (how === 'express' && facts.length === 2) return { type: 'express', company: facts[0]!, number: facts[1]! };
  if (how === 'send' && facts.length === 2) return { type: 'send', name: facts[0]!, phone: facts[1]! };
  // A note may be several unquoted words; they are joined with single spaces, and at least one is
  // needed.
  if (how === 'fictitious' && facts.length) return { type: 'fictitious', note: facts.join(' ') };
  throw new Refusal('express <company> <number> | send <name> <phone> | fictitious <note>');
}

/**
 * A party whose uid is not above 0 prints as "-", and so does an empty name.
 */
const partyText = (p: AppealParty) => (p.uid > 0 ? `uid ${p.uid} ${p.phone} ${p.name || '-'}` : '-');

/** Runs one command; returns the exit code. Output goes through `print`. */
export async function runAdmin(args: string[], db: Db, print: (line: string) => void = console.log): Promise<number> {
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'recharges': {
        const which = rest[0] ?? 'pending';
        if (!(which in STATUS)) throw new Refusal(`unknown filter: ${which}`);
        const rows = await listRecharges(db, STATUS[which]!);
        if (!rows.length) print('no recharges');
        for (const r of rows) {
          // Amounts are compared as text, so no gift means exactly "0.00". With price 100.00 and
          // give_price 5.00 the line shows "100.00 (+5.00)".
          const gift = r.give_price !== '0.00' ? ` (+${r.give_price})` : '';
          print(
            `#${r.id}  ${r.order_id}  ${r.add_time}  uid ${r.uid} ${r.phone} ${r.real_name || '-'}  ${r.price}${gift}  ${STATUS_TEXT[r.status]}  voucher ${r.payimage}${r.remark ? `  ${r.remark}` : ''}`,
          );
        }
        return 0;
      }
      case 'approve': {
        const id = idOf(rest[0]);
        const { uid, balance } = await approveRecharge(db, id);
        print(`approved #${id}: uid ${uid} balance now ${fenText(balance)}`);
        return 0;
      }
      case 'reject': {
        const id = idOf(rest[0]);
        // A missing or blank reason falls back to this standard text, unlike withdraw-reject,
        // which insists on one.
        const reason = rest.slice(1).join(' ').trim() || '付款凭证不符';
        await rejectRecharge(db, id, reason);
        print(`rejected #${id}: ${reason}`);
        return 0;
      }
      case 'appeals': {
        const rows = await listOpenAppeals(db);
        if (!rows.length) print('no open appeals');
        for (const a of rows) {
          print(
            `#${a.id}  ${a.kind}  ${a.order_id}  amount ${a.amount}  state ${a.ms_status ?? '-'}  raised ${a.add_time} by uid ${a.raised_by}`,
          );
          print(`    buyer  ${partyText(a.buyer)}`);
          print(`    seller ${partyText(a.seller)}`);
          print(`    reason ${a.remark}`);
          print(`    voucher ${a.payimage || '-'}`);
        }
        return 0;
      }
      case 'settle': {
        const id = idOf(rest[0], 'an appeal');
        const side = rest[1];
        // Checked before settleAppeal is called, so a mistyped side changes nothing; it also
        // narrows `side` to the two words for the compiler.
        if (side !== 'buyer' && side !== 'seller')
          throw new Refusal('say who the appeal is settled for: buyer or seller');
        const note = rest.slice(2).join(' ').trim();
        const r = await settleAppeal(db, id, side, note);
        print(`settled #${id} for the ${side}: ${r.kind} ${r.order_id} (buyer uid ${r.buyer}, seller uid ${r.seller})`);
        return 0;
      }
      case 'order-ship': {
        const [orderId, how, ...facts] = rest;
        // Order ids are passed on as typed instead of going through idOf; just a missing or empty
        // one is refused here.
        if (!orderId) throw new Refusal('name the order: order-ship <order_id> ...');
        const shipment = shipmentArgs(how, facts);
        // Must come before shipOrder, because the courier's uid travels inside the shipment. If
        // the lookup throws, nothing has been shipped yet.
        if (shipment.type === 'send') shipment.uid = await courierByPhone(db, shipment.phone);
        await shipOrder(db, orderId, shipment);
        print(`shipped ${orderId} (${shipment.type})`);
        return 0;
      }
      case 'points-ship': {
        const [orderId, how, ...facts] = rest;
        if (!orderId) throw new Refusal('name the order: points-ship <order_id> ...');
        const shipment = shipmentArgs(how, facts);
        // No courier is looked up for a points order: a `send` shipment goes on with the typed
        // name and phone alone.
        await shipPointsOrder(db, orderId, shipment);
        print(`shipped points order ${orderId} (${shipment.type})`);
        return 0;
      }
      case 'order-refund': {
        const [orderId, how, ...reason] = rest;
        if (!orderId) throw new Refusal('name the order: order-refund <order_id> ...');
        if (how !== 'agree' && how !== 'agree-return' && how !== 'refuse')
          throw new Refusal('say agree, agree-return or refuse <reason>');
        // Only `refuse` carries a reason; words typed after agree or agree-return are dropped.
        const done = await decideRefund(
          db,
          orderId,
          how === 'refuse' ? { type: 'refuse', reason: reason.join(' ') } : { type: how },
        );
        print(`${orderId}: ${done}`);
        return 0;
      }
      case 'withdrawals': {
        const which = rest[0];
        // Here no word at all means the waiting list, so undefined is let through and anything but
        // `all` is refused.
        if (which !== undefined && which !== 'all') throw new Refusal(`unknown filter: ${which}`);
        const rows = await listExtracts(db, which === 'all');
        if (!rows.length) print('no withdrawals');
        for (const w of rows) {
          print(
            `#${w.id}  ${w.add_time}  uid ${w.uid} ${w.phone}  ${w.source}  ${w.extract_price} (fee ${w.fee}, pay ${w.pay})  ${w.extract_type} ${w.account}  ${w.status_name}${w.fail_msg ? `  ${w.fail_msg}` : ''}`,
          );
        }
        return 0;
      }
      case 'withdraw-pay': {
        const id = idOf(rest[0], 'a withdrawal');
        const { uid, pay } = await payExtract(db, id);
        print(`paid #${id}: uid ${uid} receives ${fenText(pay)}`);
        return 0;
      }
      case 'withdraw-reject': {
        const id = idOf(rest[0], 'a withdrawal');
        const reason = rest.slice(1).join(' ').trim();
        // Refused before rejectExtract runs, so the withdrawal stays as it was when no reason is
        // typed.
        if (!reason) throw new Refusal('give the reason the member reads: withdraw-reject <id> <reason ...>');
        const { uid, balance } = await rejectExtract(db, id, reason);
        print(`rejected #${id}: ${reason}; uid ${uid} holds ${fenText(balance)} again`);
        return 0;
      }
      case 'home-design':
        // The await matters: without it a Refusal rejected by homeDesignCommand would skip the
        // catch below and reach the caller.
        return await homeDesignCommand(db, rest, print);
      default:
        print(USAGE);
        // An unknown command exits with 2, setting it apart from a refusal's 1; calling with no
        // command just shows the help and counts as success.
        return command ? 2 : 0;
    }
  } catch (err) {
    // A Refusal is an expected answer and becomes one printed line. Other errors are rethrown, and
    // main's finally still closes the database before they are reported.
    if (err instanceof Refusal) {
      print(`refused: ${err.message}`);
      return 1;
    }
    throw err;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // The file name must stay the same as in buildApp, or the commands would work on another
  // database. openDatabase creates a missing directory and file, so a mistyped DATA_DIR gives an
  // empty database, not an error.
  const db = openDatabase(path.join(settings.dataDir, 'kova.sqlite'));
  try {
    // Runs before the command so that its queries meet the current schema, even if the server has
    // not yet started on this directory.
    await migrate(db);
    // Setting exitCode instead of calling process.exit lets the finally block run and pending
    // output drain.
    process.exitCode = await runAdmin(process.argv.slice(2), db);
  } finally {
    await db.destroy();
  }
}

// Runs main only when this module is the script that was started. Importing it has no such effect,
// so runAdmin can be called with another handle and its own `print`.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    // Prints the message without a stack trace, for failures such as a bad setting or a failed
    // migration.
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
