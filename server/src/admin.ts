// The operator's command line: `npm run admin -- <command>` against the data directory in
// DATA_DIR (the same one the server uses). Reviews offline recharges.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadSettings } from './config.js';
import { migrate, openDatabase, type Db } from './db/index.js';
import { Refusal } from './envelope.js';
import { fenText } from './domain/money.js';
import { approveRecharge, listRecharges, rejectRecharge } from './domain/wallet.js';

export const USAGE = `usage: npm run admin -- <command>
  recharges [pending|approved|rejected|all]   list offline recharges (default: pending)
  approve <id>                                credit the balance of a pending recharge
  reject <id> [reason ...]                    turn a pending recharge down`;

const STATUS: Record<string, number | null> = { pending: 0, approved: 1, rejected: 2, all: null };
const STATUS_TEXT = ['待审核', '已通过', '已驳回'];

function idOf(arg: string | undefined): number {
  const id = Number(arg);
  if (!arg || !Number.isSafeInteger(id) || id <= 0) throw new Refusal(`not a recharge id: ${arg ?? '(none)'}`);
  return id;
}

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
        const reason = rest.slice(1).join(' ').trim() || '付款凭证不符';
        await rejectRecharge(db, id, reason);
        print(`rejected #${id}: ${reason}`);
        return 0;
      }
      default:
        print(USAGE);
        return command ? 2 : 0;
    }
  } catch (err) {
    if (err instanceof Refusal) {
      print(`refused: ${err.message}`);
      return 1;
    }
    throw err;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(path.join(settings.dataDir, 'kova.sqlite'));
  try {
    await migrate(db);
    process.exitCode = await runAdmin(process.argv.slice(2), db);
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
