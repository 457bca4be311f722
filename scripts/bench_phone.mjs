// A mid-range phone in Chromium and what the benchmark reads in its pages: when a tapped page
// shows, how long a key takes to paint, how many frames a scroll drops.

/** CPU 4x slower, 9 Mbit/s down, 1.5 up, 40 ms latency. */
export async function midRange(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: 9e6 / 8,
    uploadThroughput: 1.5e6 / 8,
  });
}

/**
 * Installed in every page before its own scripts (as an init script, so it runs in the page).
 * `expect(selector)` starts a wait that the next pointerdown starts the clock of; `shown(selector)`
 * answers the wait's time once an element it matches has been painted. A paint is taken as done
 * when a message posted from the animation frame that first sees the element arrives: it runs
 * after that frame's style, layout and paint, as the Event Timing API counts a "next paint".
 * `startWaits` are timed from the navigation's start. Also keeps the key events' timings and, on
 * demand, every frame and long task of a stretch of time.
 */
export function probe(startWaits) {
  const b = { waits: {}, looping: false, keys: [], recording: null };
  window.__bench = b;

  const painted = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  const tick = () => {
    let open = false;
    for (const w of Object.values(b.waits)) {
      if (w.shown !== null || w.seen) continue;
      if (w.from !== null && document.documentElement && painted(w.selector)) {
        w.seen = true;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          w.shown = performance.now();
          w.done();
        };
        channel.port2.postMessage(null);
      } else open = true;
    }
    if (open) requestAnimationFrame(tick);
    else b.looping = false;
  };
  b.expect = (selector, from = null) => {
    let done;
    const promise = new Promise((resolve) => (done = resolve));
    b.waits[selector] = { selector, from, shown: null, seen: false, done, promise };
    if (!b.looping) {
      b.looping = true;
      requestAnimationFrame(tick);
    }
  };
  b.shown = (selector) => b.waits[selector].promise.then(() => b.waits[selector].shown - b.waits[selector].from);
  window.addEventListener(
    'pointerdown',
    (e) => {
      for (const w of Object.values(b.waits)) if (w.from === null) w.from = e.timeStamp;
    },
    true,
  );
  for (const selector of startWaits) b.expect(selector, 0);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId && e.name.startsWith('key')) b.keys.push({ id: e.interactionId, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  new PerformanceObserver((list) => {
    if (b.recording) for (const e of list.getEntries()) b.recording.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  b.record = () => {
    const rec = { frames: [], longTasks: [], start: performance.now() };
    b.recording = rec;
    const frame = (t) => {
      if (b.recording !== rec) return;
      rec.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  b.stop = () => {
    const rec = b.recording;
    b.recording = null;
    const interval = 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < rec.frames.length; i++) dropped += Math.max(0, Math.round((rec.frames[i] - rec.frames[i - 1]) / interval) - 1);
    return {
      ms: performance.now() - rec.start,
      frames: rec.frames.length,
      dropped,
      longTasks: rec.longTasks.length,
      longTaskMs: rec.longTasks.reduce((n, d) => n + d, 0),
    };
  };
}

/** The test id's selector; `prefix` matches every id that starts with it. */
export const byId = (id, { prefix = false } = {}) => `[data-testid${prefix ? '^' : ''}="${id}"]`;

/** Lets the page finish what it was doing, as a person looking at it would, before the next tap. */
export async function settle(page) {
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })));
}

/** Taps `control` and answers the time from the tap until an element matching `selector` is painted. */
export async function timeTap(page, control, selector) {
  await settle(page);
  await page.evaluate((s) => window.__bench.expect(s), selector);
  await control.click();
  return page.evaluate((s) => window.__bench.shown(s), selector);
}

/**
 * Types `text` into the focused field at a person's pace and answers each key's time to the next
 * paint (the longest of its events); a key under the API's 16 ms floor counts as 16.
 */
export async function timeKeys(page, text) {
  await settle(page);
  await page.evaluate(() => (window.__bench.keys = []));
  await page.keyboard.type(text, { delay: 120 });
  // The observer hears of the last key after its paint, in a task of its own.
  await settle(page);
  const keys = await page.evaluate(() => window.__bench.keys);
  const byKey = new Map();
  for (const k of keys) byKey.set(k.id, Math.max(byKey.get(k.id) ?? 0, k.duration));
  const durations = [...byKey.values()];
  while (durations.length < text.length) durations.push(16);
  return durations;
}
