// What the list benchmark reads inside the page. Plain script text: it runs
// in the browser as it is, before the page's own scripts.
import type { Page } from '@playwright/test';

/**
 * `window.__lists`:
 * - `replyMark` (a name) and `replyPattern` (a RegExp): the next fetch whose
 *   URL matches sets the mark when its reply arrives;
 * - `pressMark` and `pressTestId`: the next pointer-down on that element sets the mark;
 * - `watch` ({ name, test }): once `test()` holds, marks `name`, and
 *   `name + '-painted'` after the frame that follows;
 * - `longTasks`: every long task seen, as { start, duration }.
 */
export const LIST_PROBE = `(() => {
  const b = (window.__lists = { longTasks: [], watch: null, replyMark: null, replyPattern: null, pressMark: null, pressTestId: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const plainFetch = window.fetch;
  window.fetch = function (input, init) {
    const reply = plainFetch.call(this, input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (b.replyMark && b.replyPattern && b.replyPattern.test(url)) {
      const name = b.replyMark;
      b.replyMark = null;
      reply.then(() => performance.mark(name), () => {});
    }
    return reply;
  };
  document.addEventListener('pointerdown', (e) => {
    if (!b.pressMark || !(e.target instanceof Element)) return;
    if (e.target.closest('[data-testid="' + b.pressTestId + '"]')) {
      performance.mark(b.pressMark);
      b.pressMark = null;
    }
  }, true);
  const check = () => {
    const w = b.watch;
    if (!w) return;
    let met = false;
    try { met = w.test(); } catch { met = false; }
    if (!met) return;
    b.watch = null;
    performance.mark(w.name);
    requestAnimationFrame(() => setTimeout(() => performance.mark(w.name + '-painted'), 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  const tick = () => { check(); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

/** Waits until a mark is set. */
export async function marked(page: Page, name: string, timeoutMs = 60_000): Promise<void> {
  await page.waitForFunction(
    `performance.getEntriesByName(${JSON.stringify(name)}, 'mark').length > 0`,
    undefined,
    {
      timeout: timeoutMs,
      polling: 50,
    },
  );
}

/** Marks `name` when the next fetch matching `pattern` (a RegExp's source) gets its reply. */
export async function markNextReply(page: Page, name: string, pattern: string): Promise<void> {
  await page.evaluate(
    `window.__lists.replyMark = ${JSON.stringify(name)}; window.__lists.replyPattern = new RegExp(${JSON.stringify(pattern)});`,
  );
}

/** Marks `name` at the next pointer-down on the element with this test id. */
export async function markNextPress(page: Page, name: string, testId: string): Promise<void> {
  await page.evaluate(
    `window.__lists.pressMark = ${JSON.stringify(name)}; window.__lists.pressTestId = ${JSON.stringify(testId)};`,
  );
}

/** Marks `name` once the page-side expression `test` (script text) holds. */
export async function markWhen(page: Page, name: string, test: string): Promise<void> {
  await page.evaluate(
    `window.__lists.watch = { name: ${JSON.stringify(name)}, test: () => (${test}) };`,
  );
}

/** How many elements with this test id are in the page. */
export function mounted(page: Page, testId: string): Promise<number> {
  return page.evaluate(
    `document.querySelectorAll('[data-testid="${testId}"]').length`,
  ) as Promise<number>;
}

/**
 * Scrolls the list with this test id from top to bottom, a screenful per
 * frame, until its end stays put; gives the longest long task meanwhile and
 * how many frames it took.
 */
export async function scrollThrough(
  page: Page,
  listTestId: string,
): Promise<{ longest: number; longTasks: number; frames: number; height: number }> {
  return (await page.evaluate(`(async () => {
    const outer = document.querySelector('[data-testid="${listTestId}"]');
    const scroller = [outer, ...outer.querySelectorAll('div')].find(
      (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    const since = performance.now();
    let frames = 0;
    let still = 0;
    const deadline = since + 120000;
    while (still < 20 && performance.now() < deadline) {
      await new Promise((r) => requestAnimationFrame(r));
      frames++;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight;
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    await new Promise((r) => setTimeout(r, 300));
    const tasks = window.__lists.longTasks.filter((t) => t.start >= since);
    return {
      longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      longTasks: tasks.length,
      frames,
      height: scroller.scrollHeight,
    };
  })()`)) as { longest: number; longTasks: number; frames: number; height: number };
}
