// What the benchmark reads inside the page. Plain script text: it runs in the
// browser as it is, before the page's own scripts.
import type { Page } from '@playwright/test';

/**
 * Marks, on the page's own clock (milliseconds since navigation):
 * - "login-usable": the login e-mail field is in the page and enabled;
 * - "blank-shown": the blank app's text is in the page;
 * - "photo-change": a file input reported a chosen file;
 * - "photo-shown": after that, the photo element holds a loaded image;
 * - "form-filled": after that, the analysis form is in the page.
 * Key events slower than 16 ms (the Event Timing API's floor) are kept in
 * `__bench.events`.
 */
export const PROBE = `(() => {
  const bench = (window.__bench = { events: [], jsAt: {} });
  const marked = (name) => performance.getEntriesByName(name, 'mark').length > 0;
  const mark = (name) => { if (!marked(name)) performance.mark(name); };
  const byTestId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const loadedImage = (el) => {
    const img = el && (el.tagName === 'IMG' ? el : el.querySelector('img'));
    return !!img && img.complete && img.naturalWidth > 0;
  };
  const scriptsSoFar = (name) => {
    bench.jsAt[name] = performance.getEntriesByType('resource')
      .filter((r) => /\\.js($|\\?)/.test(r.name))
      .map((r) => ({ url: new URL(r.name).pathname, bytes: r.decodedBodySize }));
    bench.fontsAt = bench.fontsAt || {};
    bench.fontsAt[name] = performance.getEntriesByType('resource')
      .filter((r) => /\\.(ttf|otf|woff2?)($|\\?)/.test(r.name))
      .map((r) => ({ url: new URL(r.name).pathname, bytes: r.decodedBodySize }));
  };
  bench.snapshot = scriptsSoFar;
  const check = () => {
    const email = byTestId('login-email');
    if (!marked('login-usable') && email && !email.disabled) { mark('login-usable'); scriptsSoFar('login-usable'); }
    if (!marked('blank-shown') && byTestId('blank-text')) { mark('blank-shown'); scriptsSoFar('blank-shown'); }
    if (bench.photoPending) {
      if (!marked('photo-shown') && loadedImage(byTestId('photo'))) mark('photo-shown');
      if (!marked('form-filled') && byTestId('form')) mark('form-filled');
      if (marked('photo-shown') && marked('form-filled')) bench.photoPending = false;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', check, true);
  document.addEventListener('change', (e) => {
    const t = e.target;
    if (t instanceof HTMLInputElement && t.type === 'file' && !t.hasAttribute('data-bench')) {
      performance.clearMarks('photo-change');
      performance.clearMarks('photo-shown');
      performance.clearMarks('form-filled');
      mark('photo-change');
      bench.photoPending = true;
    }
  }, true);
  const KEYS = new Set(['keydown', 'keypress', 'keyup', 'beforeinput', 'input']);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!KEYS.has(e.name) || !e.interactionId) continue;
      const target = e.target && e.target.getAttribute ? e.target.getAttribute('data-testid') : null;
      bench.events.push({ id: e.interactionId, name: e.name, duration: e.duration, target });
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
})();`;

/** The time of a mark, once it is set (milliseconds since navigation). */
export async function markTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    `performance.getEntriesByName(${JSON.stringify(name)}, 'mark')[0]?.startTime`,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export interface LoadedFile {
  url: string;
  bytes: number;
}

/** The scripts and fonts the page had loaded when a mark was set. */
export async function loadedAt(
  page: Page,
  name: string,
): Promise<{ js: LoadedFile[]; fonts: LoadedFile[] }> {
  return (await page.evaluate(
    `({ js: window.__bench.jsAt[${JSON.stringify(name)}] ?? [], fonts: window.__bench.fontsAt?.[${JSON.stringify(name)}] ?? [] })`,
  )) as { js: LoadedFile[]; fonts: LoadedFile[] };
}

/** Notes the scripts and fonts loaded so far under `name`. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.evaluate(`window.__bench.snapshot(${JSON.stringify(name)})`);
}

/** Empties the kept key events. */
export async function clearEvents(page: Page): Promise<void> {
  await page.evaluate('window.__bench.events.length = 0');
}

/**
 * Types `text` key by key into the focused field and gives each keystroke's
 * cost: the longest event of its interaction, or null when all of them
 * stayed under the API's 16 ms floor.
 */
export async function keystrokeCosts(page: Page, text: string): Promise<(number | null)[]> {
  await clearEvents(page);
  for (const ch of text) {
    await page.keyboard.type(ch);
    // Let the frame after the key paint before the next one comes.
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(300);
  const events = (await page.evaluate('window.__bench.events')) as {
    id: number;
    duration: number;
  }[];
  const byInteraction = new Map<number, number>();
  for (const e of events)
    byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  const costs: (number | null)[] = [...byInteraction.values()];
  while (costs.length < text.length) costs.push(null);
  return costs;
}
