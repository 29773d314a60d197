// Starts serverProcess.ts in a child process and sends it commands.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface ServerChild {
  call<T = unknown>(cmd: string, args?: unknown): Promise<T>;
  /** CPU seconds (user + system) the server process has used so far */
  cpuSeconds(): Promise<number>;
  /** waits until the server has worked off what earlier requests left it (at most `maxMs`) */
  settle(maxMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startServer(mode: 'app' | 'noop'): Promise<ServerChild> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./serverProcess.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_MODE: mode },
    // the server's request log goes nowhere, as it would to a file nobody reads during a sale
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let next = 1;
  const waiting = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server process ended with ${code}`)));
    child.on('message', (m: any) => {
      if (m.ready) return resolve();
      const w = waiting.get(m.id);
      if (!w) return;
      waiting.delete(m.id);
      if (m.error) w.reject(new Error(m.error));
      else w.resolve(m.result);
    });
  });
  child.removeAllListeners('exit');
  child.on('exit', (code) => {
    for (const w of waiting.values()) w.reject(new Error(`server process ended with ${code}`));
  });
  const call = <T>(cmd: string, args?: unknown) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      child.send({ id, cmd, args });
    });
  const cpuSeconds = async () => {
    const u = await call<{ user: number; system: number }>('cpu');
    return (u.user + u.system) / 1e6;
  };
  return {
    call,
    cpuSeconds,
    async settle(maxMs = 60_000) {
      const until = Date.now() + maxMs;
      let before = await cpuSeconds();
      while (Date.now() < until) {
        await new Promise((r) => setTimeout(r, 500));
        const now = await cpuSeconds();
        if (now - before < 0.05) return;
        before = now;
      }
    },
    async stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.send({ id: 0, cmd: 'close' });
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill();
    },
  };
}
