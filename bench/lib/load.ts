// Runs the client threads of loadClient.mjs and sums up what they saw.
import { Worker } from 'node:worker_threads';

export interface Job {
  /** method */
  m: 'GET' | 'POST';
  /** path with query */
  p: string;
  h: Record<string, string>;
  b?: string;
  /** endpoint index, for the report */
  e: number;
}

export interface Outcome {
  codes: Int32Array;
  latencies: Float64Array;
  began: number;
  ended: number;
  /** the most a send was late against its schedule (open loop), ms */
  lateMax: number;
}

export type LoadOptions =
  { mode: 'closed'; concurrency: number } | { mode: 'open'; sockets: number; rate: number; timeoutMs?: number };

/** One worker per job list; all start together; the outcomes in the order of the lists. */
export async function runClients(base: string, lists: Job[][], options: LoadOptions): Promise<Outcome[]> {
  const startAt = performance.timeOrigin + performance.now() + 300 + lists.length * 20;
  return Promise.all(
    lists.map(
      (jobs) =>
        new Promise<Outcome>((resolve, reject) => {
          const w = new Worker(new URL('./loadClient.mjs', import.meta.url), {
            workerData: { base, jobs, startAt, ...options },
          });
          w.once('message', (m: Outcome) => {
            resolve(m);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
}

export const pct = (sorted: ArrayLike<number>, p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;

/** What a code means in a report line. */
export function codeText(code: number): string {
  if (code === -1) return 'no answer';
  if (code === -2) return 'timed out';
  if (code === -3) return 'not JSON';
  if (code >= 100000) return `HTTP ${code - 100000}`;
  return `status ${code}`;
}

export interface EndpointStats {
  name: string;
  sent: number;
  ok: number;
  refused: number;
  errors: number;
  errorKinds: string;
  p50: number;
  p99: number;
  max: number;
}

/** Per endpoint: envelope 200 is ok, `refusable` endpoints may answer 400, anything else is an error. */
export function endpointStats(
  names: string[],
  refusable: boolean[],
  jobs: Job[][],
  outcomes: Outcome[],
): EndpointStats[] {
  return names.map((name, e) => {
    const lat: number[] = [];
    let ok = 0;
    let refused = 0;
    const errors = new Map<string, number>();
    outcomes.forEach((o, w) => {
      jobs[w]!.forEach((job, i) => {
        if (job.e !== e) return;
        const code = o.codes[i]!;
        lat.push(o.latencies[i]!);
        if (code === 200) ok++;
        else if (code === 400 && refusable[e]) refused++;
        else errors.set(codeText(code), (errors.get(codeText(code)) ?? 0) + 1);
      });
    });
    lat.sort((a, b) => a - b);
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    return {
      name,
      sent: lat.length,
      ok,
      refused,
      errors: errorCount,
      errorKinds: [...errors].map(([k, n]) => `${k} ×${n}`).join(', '),
      p50: pct(lat, 50),
      p99: pct(lat, 99),
      max: lat.at(-1) ?? NaN,
    };
  });
}

export function table(rows: EndpointStats[]): string {
  const head = ['endpoint', 'sent', 'ok', 'refused', 'errors', 'p50 ms', 'p99 ms', 'max ms'];
  const cells = rows.map((r) => [
    r.name,
    String(r.sent),
    String(r.ok),
    String(r.refused),
    String(r.errors),
    r.p50.toFixed(1),
    r.p99.toFixed(1),
    r.max.toFixed(1),
  ]);
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) =>
    '  ' + c.map((x, i) => (i === 0 ? x.padEnd(width[i]!) : x.padStart(width[i]!))).join('  ');
  const out = [line(head), ...cells.map(line)];
  for (const r of rows) if (r.errorKinds) out.push(`    ${r.name} errors: ${r.errorKinds}`);
  return out.join('\n');
}
