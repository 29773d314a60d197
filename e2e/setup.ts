import { afterEach } from 'vitest';
import { openContexts, shot } from './harness';

// A failed test leaves a picture of every screen it still had open.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail') return;
  let n = 0;
  for (const context of openContexts) {
    for (const page of context.pages()) {
      await shot(page, `FAILED-${ctx.task.name}-${++n}`).catch(() => undefined);
    }
  }
});
