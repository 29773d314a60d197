// The server of the request-overhead bench, from the source tree in OVERHEAD_ROOT (this checkout by
// default), so that two trees can be measured in one run. Answers "address" and "cpu" over IPC.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * An empty OVERHEAD_ROOT counts as unset here: request-overhead.ts passes '' for this checkout,
 * and the fallback is the directory two levels above this one.
 */
const root = process.env.OVERHEAD_ROOT || path.resolve(import.meta.dirname, '../..');

async function start(): Promise<{ address: string; tokens: string[]; close: () => Promise<void> }> {
  // Modules are imported at run time by file URL, so the app and its token code both come from the
  // measured tree and not from the one holding this bench.
  const src = (file: string) => import(pathToFileURL(path.join(root, 'server/src', file)).href);
  const { buildApp } = await src('app.ts');
  const { issueToken } = await src('domain/auth.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-overhead-'));
  const app = await buildApp({
    dataDir,
    seedDemo: true,
    dev: false,
    staticDir: null,
    logLevel: process.env.LOG_LEVEL || 'info',
    smsGatewayUrl: '',
  });
  const members = await app.db.selectFrom('member').select('uid').where('status', '=', 1).limit(20).execute();
  const tokens: string[] = [];
  for (const m of members) tokens.push((await issueToken(app.db, m.uid, 86_400)).token);
  // Port 0 lets the system choose a free port, so the address returned here is the only way the
  // parent learns where to connect.
  const address = await app.listen({ port: 0, host: '127.0.0.1', backlog: 4096 });
  return {
    address,
    tokens,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const server = await start();
process.on('message', (m: { cmd: string }) => {
  if (m.cmd === 'address') process.send!({ address: server.address, tokens: server.tokens });
  else if (m.cmd === 'cpu') process.send!({ cpu: process.cpuUsage() });
  else if (m.cmd === 'close') void server.close().then(() => process.exit(0));
});
// Sent only once the message listener stands, since the parent waits for it before asking for the
// address.
process.send!({ ready: true });
