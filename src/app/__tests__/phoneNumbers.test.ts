/*
 * Checks how numbers are judged with Romania's data alone, and which texts set off the load of the
 * other countries. A call that needs more data returns undefined at once and starts the load, so
 * the tests repeat the call under vi.waitFor until it succeeds. The mock counts the loads and can
 * make them fail. The module keeps what it has loaded, so it is imported anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';

// Counts the fetches of every country's numbers (each reads the module's data once); can fail one.
const fetches = vi.hoisted(() => ({ count: 0, failing: false }));
vi.mock('libphonenumber-js/metadata.min.json', async (original) => {
  const all = await original<{ default: unknown }>();
  return {
    get default() {
      fetches.count += 1;
      // Thrown after the count goes up, so failed loads are counted too.
      if (fetches.failing) throw new Error('offline');
      return all.default;
    },
  };
});

// The other countries' data are transformed at their first import, which takes its time on a busy machine.
const slow = { timeout: 15_000 };

// Each test starts with a field that knows Romania's numbers only.
let numbers: typeof import('../phoneNumbers');
beforeEach(async () => {
  vi.resetModules();
  fetches.count = 0;
  fetches.failing = false;
  numbers = await import('../phoneNumbers');
});

/**
 * Undefined covers three cases alike: no parse, an invalid number, and data still on their way.
 */
const e164 = (text: string, country?: 'RO' | 'GB') =>
  numbers.parsePhoneNumberFromString(text, country)?.isValid()
    ? numbers.parsePhoneNumberFromString(text, country)?.number
    : undefined;

describe('phone numbers, Romania first', { timeout: 30_000 }, () => {
  it.each([
    ['0722 123 456', 'RO', '+40722123456'],
    ['+40 722 123 456', undefined, '+40722123456'],
    ['0040722123456', 'RO', '+40722123456'],
    ['0264 123 456', 'RO', '+40264123456'],
    ['0722 123', 'RO', undefined],
    ['+40 722', undefined, undefined],
  ] as const)('judges %j (country %s) without fetching anything', (text, country, expected) => {
    expect(e164(text, country)).toBe(expected);
    expect(fetches.count).toBe(0);
  });

  it.each([
    ['a foreign dial code', '+44 7911 123456', undefined],
    ['a foreign dial code after 00', '0044 7911 123456', 'RO' as const],
    ['another country', '07911 123456', 'GB' as const],
  ])('fetches the other countries once for %s, then judges it', async (_label, text, country) => {
    expect(e164(text, country)).toBeUndefined();
    // Asked again while the first load is under way; the final count of 1 shows that both calls
    // share it.
    expect(e164(text, country)).toBeUndefined();
    await vi.waitFor(() => expect(e164(text, country)).toBe('+447911123456'), slow);
    expect(fetches.count).toBe(1);
  });

  it('waits for a dial code that could still be Romania’s', () => {
    // Each of these is a beginning of +40 or 0040, so none rules Romania out yet.
    for (const text of ['+', '+4', '+40', '00', '004']) numbers.parsePhoneNumberFromString(text);
    expect(fetches.count).toBe(0);
  });

  it('judges again what was judged before the other countries came', async () => {
    // A computed value is cached until something reactive it read changes, so the number can
    // appear only if the arrival of the data triggers it.
    const judged = computed(() => numbers.parsePhoneNumberFromString('+33 6 12 34 56 78')?.number);
    expect(judged.value).toBeUndefined();
    await vi.waitFor(() => expect(judged.value).toBe('+33612345678'), slow);
  });

  it('tries a failed fetch again at the next need', async () => {
    fetches.failing = true;
    expect(e164('+44 7911 123456')).toBeUndefined();
    await vi.waitFor(() => expect(fetches.count).toBe(1), slow);
    // Switched back only after the count reached 1, so the first load is sure to have met the
    // failure.
    fetches.failing = false;
    await vi.waitFor(() => expect(e164('+44 7911 123456')).toBe('+447911123456'), slow);
    expect(fetches.count).toBe(2);
  });
});
