/*
 * Starts the server: settings are loaded, the app is built from them, and the port opens only once
 * the stop signals are handled. Either signal closes the app before the process exits with code 0.
 */
import { buildApp } from './app.js';
import { loadSettings } from './config.js';

const settings = loadSettings();
const app = await buildApp(settings);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during closing is dropped, so the app is closed once.
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping…`);
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
/**
 * Read from the bound socket, since a configured port of 0 lets the system choose.
 */
const port = (app.server.address() as { port: number }).port;
console.log(
  `KOVA server on http://${shown}:${port}  (${settings.dev ? 'development' : 'production'} mode, data in ${settings.dataDir})`,
);
if (settings.seedDemo) {
  console.log('Demo accounts (login password Demo1234, payment password 123456):');
  console.log('  buyer 13800000001 · seller 13800000002 · referrer 13800000003');
  console.log('  shop staff 13800000009 · store clerk 13800000010 · courier 13800000011');
}
if (settings.dev) console.log(`Codes sent by SMS: http://${shown}:${port}/api/dev/outbox?phone=<phone>`);
