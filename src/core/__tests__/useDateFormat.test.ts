// New York is behind UTC and behind Bucharest: a reading that slipped into UTC or into the shop's
// zone would change the day or the offset, so the expectations below only hold for true local time.
// The app's type set has no Node globals; the test runner does.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const ORIGINAL_TZ = env.TZ;
// Assigning undefined would store the text "undefined"; an unset zone must be deleted instead.
function setZone(zone: string | undefined) {
  if (zone === undefined) delete env.TZ;
  else env.TZ = zone;
}
setZone('America/New_York');

import { useDateFormat } from '../useDateFormat';

const f = useDateFormat();

afterAll(() => {
  setZone(ORIGINAL_TZ);
});

afterEach(() => {
  vi.useRealTimers();
});

// Tuesday 5 March 2024, 09:07:33 local (EST, -05:00).
const LOCAL_TEXT = '2024-03-05 09:07:33';
const LOCAL_DATE = new Date(2024, 2, 5, 9, 7, 33);

describe('display formats', () => {
  it.each([
    ['formatDate', false, '05/03/2024'],
    ['formatDate', true, '05/03/2024 09:07'],
    ['formatDateFull', false, 'Marți, 05 Mart. 2024'],
    ['formatDateFull', true, 'Marți, 05 Mart. 2024 09:07'],
    ['formatDateLong', false, '05 Martie 2024'],
    ['formatDateLong', true, '05 Martie 2024 09:07'],
    ['formatDateShort', false, '05 Mart. 2024'],
    ['formatDateShort', true, '05 Mart. 2024 09:07'],
  ] as const)('%s (with time %s) gives %s', (name, withTime, expected) => {
    expect(f[name](LOCAL_TEXT, withTime)).toBe(expected);
    expect(f[name](LOCAL_DATE, withTime)).toBe(expected);
  });

  it.each([
    ['formatTime', '09:07'],
    ['formatDateToDay', '05'],
    ['formatDateToYear', '2024'],
    ['formatDateToMonth', 'Mart'],
  ] as const)('%s gives %s', (name, expected) => {
    expect(f[name](LOCAL_TEXT)).toBe(expected);
  });

  it.each([
    ['2024-03-05T09:07:33', '09:07'],
    ['2024-03-05T14:07:33Z', '09:07'],
    ['2024-03-05 14:07:33+00:00', '09:07'],
    ['2024-03-05T16:07:33+02:00', '09:07'],
    [LOCAL_DATE.getTime(), '09:07'],
  ])('reads %s in local time', (input, expected) => {
    expect(f.formatTime(input)).toBe(expected);
  });

  it('drops only the trailing period of short month names', () => {
    expect(f.formatDateToMonth('2024-03-05')).toBe('Mart');
    expect(f.formatDateToMonth('2024-05-05')).toBe('Mai');
    expect(f.formatDateToMonth('2024-09-05')).toBe('Sept');
  });

  it.each([
    'formatDate',
    'formatTime',
    'formatDateFull',
    'formatDateLong',
    'formatDayMonth',
    'formatDateShort',
    'formatDateToDay',
    'formatDateToYear',
    'formatDateToMonth',
  ] as const)('%s gives nothing for an absent time', (name) => {
    for (const absent of [undefined, null, '']) expect(f[name](absent)).toBe('');
  });
});

describe('formatDayMonth', () => {
  const zones = ['America/New_York', 'UTC', 'Europe/Bucharest', 'Asia/Tokyo', 'Pacific/Honolulu'];

  it.each(zones)('shows the Bucharest day whatever the device zone (%s)', (zone) => {
    const saved = env.TZ;
    setZone(zone);
    try {
      expect(f.formatDayMonth('2024-12-31T22:30:00Z')).toBe('01 Ian.');
      expect(f.formatDayMonth(new Date(Date.UTC(2024, 11, 31, 22, 30)), true)).toBe('01 Ian. 00:30');
    } finally {
      setZone(saved);
    }
  });
});

describe('getDiffHours', () => {
  it.each([
    ['2024-03-05 10:00', '2024-03-05 11:30', 1.5],
    ['2024-03-05 11:30', '2024-03-05 10:00', -1.5],
    ['2024-03-05 23:00', '2024-03-06T04:00:00Z', 0],
    ['2024-03-05 10:00', undefined, ''],
    [null, '2024-03-05 10:00', ''],
  ])('from %s to %s is %s', (start, end, expected) => {
    expect(f.getDiffHours(start, end)).toBe(expected);
  });
});

describe('addDurationToDate', () => {
  it.each([
    ['2024-03-05 22:30:15', 2, false, '2024-03-05T23:45:15-05:00'],
    ['2024-03-05 10:00:00', 2, false, '2024-03-05T12:00:00-05:00'],
    ['2024-03-05 10:00:00', '1.5', false, '2024-03-05T11:30:00-05:00'],
    ['2024-03-05 22:00:00', 2, false, '2024-03-05T23:45:00-05:00'],
    ['2024-03-05 01:00:00', 2, true, '2024-03-04T23:00:00-05:00'],
    ['2024-03-05 10:00:00', 0, false, '2024-03-05T10:00:00-05:00'],
  ] as const)('%s %s %s hours (subtract %s) gives %s', (time, hours, subtract, expected) => {
    expect(f.addDurationToDate(time, hours, subtract)).toBe(expected);
  });

  it('gives nothing without a time or a number of hours', () => {
    expect(f.addDurationToDate(undefined, 2)).toBe('');
    expect(f.addDurationToDate('2024-03-05 10:00:00', undefined)).toBe('');
    expect(f.addDurationToDate('2024-03-05 10:00:00', null)).toBe('');
  });
});

describe('backend forms', () => {
  it('formatDateTimeISO writes local time with the offset, from a time or Unix seconds', () => {
    expect(f.formatDateTimeISO(LOCAL_TEXT)).toBe('2024-03-05T09:07-05:00');
    expect(f.formatDateTimeISO(1709647620, true)).toBe('2024-03-05T09:07-05:00');
    expect(f.formatDateTimeISO('2024-07-01 09:07')).toBe('2024-07-01T09:07-04:00');
  });

  it('formatDateTimeISO and formatDateToServer default to now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(LOCAL_DATE);
    expect(f.formatDateTimeISO()).toBe('2024-03-05T09:07-05:00');
    expect(f.formatDateTimeISO(undefined, true)).toBe('2024-03-05T09:07-05:00');
    expect(f.formatDateToServer()).toBe('2024-03-05');
    expect(f.formatDateToServer(undefined, true)).toBe('2024-03-05 09:07');
  });

  it.each([
    ['2024-03-05 10:00:00', undefined, '2024-03-05T10:00-05:00'],
    ['05.03.2024 10:00', 'DD.MM.YYYY HH:mm', '2024-03-05T10:00-05:00'],
    ['2024-3-5 10:00:00', undefined, 'Invalid Date'],
    ['2024-03-05T10:00:00', undefined, 'Invalid Date'],
    ['2024-02-30 10:00:00', undefined, 'Invalid Date'],
    ['', undefined, ''],
  ])('formatServerToDate(%j, %s) gives %s', (text, pattern, expected) => {
    expect(f.formatServerToDate(text, pattern)).toBe(expected);
  });

  it.each([
    [LOCAL_DATE, false, undefined, '2024-03-05'],
    [LOCAL_TEXT, true, undefined, '2024-03-05 09:07'],
    ['2024-03-05T02:30:00Z', false, undefined, '2024-03-04'],
    ['05/03/2024', false, 'DD/MM/YYYY', '2024-03-05'],
    ['05/03/2024 18:40', true, 'DD/MM/YYYY HH:mm', '2024-03-05 18:40'],
    ['5/3/2024', false, 'DD/MM/YYYY', 'Invalid Date'],
  ] as const)('formatDateToServer(%j, %s, %s) gives %s', (time, withTime, pattern, expected) => {
    expect(f.formatDateToServer(time, withTime, pattern)).toBe(expected);
  });
});
