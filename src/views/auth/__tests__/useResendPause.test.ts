import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useResendPause } from '@/composables/useResendPause';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useResendPause', () => {
  it('ignores presses during the pause and lifts it 10 s after the press', async () => {
    const scope = effectScope();
    const { paused, run } = scope.run(() => useResendPause())!;
    const send = vi.fn(async () => true);

    expect(await run(send)).toBe(true);
    expect(await run(send)).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(paused.value).toBe(true);

    await vi.advanceTimersByTimeAsync(9999);
    expect(paused.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(paused.value).toBe(false);
    await run(send);
    expect(send).toHaveBeenCalledTimes(2);
    scope.stop();
  });

  it('a failed send lifts the pause at once, and its timer does not cut the next pause short', async () => {
    const scope = effectScope();
    const { paused, run } = scope.run(() => useResendPause())!;
    await run(async () => false);
    expect(paused.value).toBe(false);

    await vi.advanceTimersByTimeAsync(4000);
    await run(async () => true);
    // 10 s after the first press, but only 6 s after the second one.
    await vi.advanceTimersByTimeAsync(6000);
    expect(paused.value).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(paused.value).toBe(false);
    scope.stop();
  });

  it('a send that throws lifts the pause too', async () => {
    const { paused, run } = useResendPause();
    await expect(run(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(paused.value).toBe(false);
  });

  it('the pause ends on time while the request is still under way', async () => {
    const { paused, run } = useResendPause();
    let finish: (ok: boolean) => void = () => undefined;
    const pending = run(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await vi.advanceTimersByTimeAsync(10000);
    expect(paused.value).toBe(false);
    finish(true);
    await pending;
    expect(paused.value).toBe(false);
  });
});
