/**
 * Resolves in a task of its own, so the browser can paint and take input between two pieces of work on
 * a slow phone. A message, not a timer: timers are throttled in background tabs and held by test clocks.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs the steps one after the other, each in a task of its own after the one before. */
export async function taskByTask(...steps: (() => void)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}
