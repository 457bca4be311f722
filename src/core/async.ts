/** Waits for `task` at most `ms`. Answers its value, or undefined after a failure or the time-out. */
export async function bounded<T>(task: Promise<T> | (() => Promise<T>), ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const work = typeof task === 'function' ? Promise.resolve().then(task) : task;
    return await Promise.race([
      work,
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), ms);
      }),
    ]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
