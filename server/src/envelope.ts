/** The answer of every route: `status` 200 on success. */
export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data };
}

/**
 * A request the rules turn down. The message is shown to the member as it stands, so it is
 * written for them (Chinese, short). Thrown anywhere inside a handler or a transaction; the
 * transaction rolls back and the member gets `{status, msg, data: null}`.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    // An answer, not a fault: nobody reads where it was thrown, and capturing the stack cost more
    // than the rest of a refused grab.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
    this.name = 'Refusal';
  }
}

/** What the member gets for a refusal. */
export const refusalAnswer = (r: Refusal): Envelope<null> => ({ status: r.status, msg: r.message, data: null });
