/*
 * Checks that `afterPaint` defers its callback past the asking task and drops it once called off;
 * `painted` asks last, so awaiting it gives earlier callbacks their turn.
 */
import { afterPaint } from './after_paint';

const painted = () => new Promise<void>((resolve) => afterPaint(resolve));

describe('afterPaint', () => {
  it('runs after the frame, never inside the task that asked', async () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('after'));
    ran.push('task');
    await painted();
    expect(ran).toEqual(['task', 'after']);
  });

  it('runs nothing once called off, whether before the frame or after it was drawn', async () => {
    const ran: string[] = [];
    const offNow = afterPaint(() => ran.push('now'));
    offNow();
    const offLater = afterPaint(() => ran.push('later'));
    // Asked for after `offLater`'s own frame callback, so the call-off lands between the frame and
    // the posted message.
    requestAnimationFrame(() => offLater());
    afterPaint(() => ran.push('kept'));
    await painted();
    expect(ran).toEqual(['kept']);
  });
});
