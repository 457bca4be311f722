/**
 * Runs `fn` once the next frame has been painted, in a task of its own; answers the way to call it
 * off. Work that reads layout (moving focus, measuring) put here lets the frame show first instead
 * of forcing style and layout inside the task that changed the page.
 */
export function afterPaint(fn: () => void): () => void {
  let live = true;
  const run = (): void => {
    if (live) fn();
  };
  const frame = requestAnimationFrame(() => {
    if (!live) return;
    // A message posted from the frame arrives after that frame's paint, and ahead of timers.
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        run();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(run, 0);
    }
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}
