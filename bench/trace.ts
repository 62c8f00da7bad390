// Main-thread work between two marks of the page, read from a Chromium trace:
// the sum of the renderer main thread's tasks inside the span, so idle time
// (waiting on the network, on a timer) does not count, while work below the
// long-task API's 50 ms floor does.
import type { Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface Work {
  /** Milliseconds of main-thread tasks inside the span. */
  busy: number;
  /** The longest single task's share of the span, in milliseconds. */
  longest: number;
  /** Milliseconds from the first mark to the second. */
  wall: number;
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'].join(',');
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Runs `action` while the page is traced; gives the trace's events. */
async function traced(page: Page, action: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await action();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return events;
}

function markEvent(events: TraceEvent[], name: string): TraceEvent {
  const found = events.filter((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const last = found[found.length - 1];
  if (!last) throw new Error(`mark ${name} is not in the trace`);
  return last;
}

/** The work on the page's main thread from mark `from` to mark `to`. */
function workBetween(events: TraceEvent[], from: string, to: string): Work {
  const start = markEvent(events, from);
  const end = markEvent(events, to);
  let busy = 0;
  let longest = 0;
  // Nested task events would count twice: only the outermost of each kind is kept.
  const tasks = events.filter(
    (e) => e.ph === 'X' && TASKS.has(e.name) && e.pid === start.pid && e.tid === start.tid,
  );
  const kind = tasks.some((t) => t.name === 'RunTask')
    ? 'RunTask'
    : 'ThreadControllerImpl::RunTask';
  let reach = -Infinity;
  for (const t of tasks.filter((e) => e.name === kind).sort((a, b) => a.ts - b.ts)) {
    const tEnd = t.ts + (t.dur ?? 0);
    if (tEnd <= reach) continue;
    const overlap = Math.min(tEnd, end.ts) - Math.max(t.ts, start.ts, reach);
    reach = tEnd;
    if (overlap <= 0) continue;
    busy += overlap;
    longest = Math.max(longest, overlap);
  }
  return { busy: busy / 1000, longest: longest / 1000, wall: (end.ts - start.ts) / 1000 };
}

/** Traces `action` and gives the main-thread work between the two marks it sets. */
export async function workDuring(
  page: Page,
  from: string,
  to: string,
  action: () => Promise<void>,
): Promise<Work> {
  return workBetween(await traced(page, action), from, to);
}
