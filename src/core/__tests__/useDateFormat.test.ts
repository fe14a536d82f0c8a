// Every expectation below is the salons' wall-clock time (Bucharest), and each one is checked with the
// device set to zones on both sides of it: a reading that slipped into the device's zone would change
// the hour, the day or the offset. New York's and Bucharest's summer-time changes fall on different
// days, which catches arithmetic done in the device's zone.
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

const ZONES = ['America/New_York', 'UTC', 'Europe/Bucharest', 'Asia/Tokyo', 'Pacific/Auckland'];

// Tuesday 5 March 2024, 09:07:33 in Bucharest (EET, +02:00).
const SHOP_TEXT = '2024-03-05 09:07:33';
const SHOP_DATE = new Date(Date.UTC(2024, 2, 5, 7, 7, 33));

describe.each(ZONES)('with the device in %s', (zone) => {
  beforeAll(() => setZone(zone));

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
      ['formatDayMonth', false, '05 Mart.'],
      ['formatDayMonth', true, '05 Mart. 09:07'],
    ] as const)('%s (with time %s) gives %s', (name, withTime, expected) => {
      expect(f[name](SHOP_TEXT, withTime)).toBe(expected);
      expect(f[name](SHOP_DATE, withTime)).toBe(expected);
    });

    it.each([
      ['formatTime', '09:07'],
      ['formatDateToDay', '05'],
      ['formatDateToYear', '2024'],
      ['formatDateToMonth', 'Mart'],
    ] as const)('%s gives %s', (name, expected) => {
      expect(f[name](SHOP_TEXT)).toBe(expected);
    });

    it.each([
      ['2024-03-05T09:07:33', '09:07'],
      ['2024-03-05 09:07', '09:07'],
      ['2024-07-05 09:07:33', '09:07'],
      ['2024-03-05T07:07:33Z', '09:07'],
      ['2024-03-05T07:07:33.000000Z', '09:07'],
      ['2024-03-05 07:07:33+00:00', '09:07'],
      ['2024-03-05T02:07:33-05:00', '09:07'],
      ['2024-07-05T06:07:33Z', '09:07'],
      [SHOP_DATE.getTime(), '09:07'],
    ])('reads %s as %s in Bucharest', (input, expected) => {
      expect(f.formatTime(input)).toBe(expected);
    });

    it.each([
      ['2024-12-31T22:30:00Z', '01/01/2025'],
      ['2024-03-04T23:30:00Z', '05/03/2024'],
      ['2024-03-05T21:30:00Z', '05/03/2024'],
    ])('shows the Bucharest day of %s', (input, expected) => {
      expect(f.formatDate(input)).toBe(expected);
    });

    it('formatDayMonth of 22:30 UTC on 31 December is 1 January', () => {
      expect(f.formatDayMonth('2024-12-31T22:30:00Z')).toBe('01 Ian.');
      expect(f.formatDayMonth(new Date(Date.UTC(2024, 11, 31, 22, 30)), true)).toBe('01 Ian. 00:30');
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
    ] as const)('%s gives nothing for an absent or unreadable time', (name) => {
      for (const absent of [undefined, null, '', 'mâine']) expect(f[name](absent)).toBe('');
    });
  });

  describe('getDiffHours', () => {
    it.each([
      ['2024-03-05 10:00', '2024-03-05 11:30', 1.5],
      ['2024-03-05 11:30', '2024-03-05 10:00', -1.5],
      ['2024-03-05 23:00', '2024-03-05T21:00:00Z', 0],
      // Bucharest's clocks go forward that night: 01:00 to 05:00 is three hours.
      ['2024-03-31 01:00', '2024-03-31 05:00', 3],
      ['2024-10-27 01:00', '2024-10-27 05:00', 5],
      ['2024-03-05 10:00', undefined, ''],
      [null, '2024-03-05 10:00', ''],
    ])('from %s to %s is %s', (start, end, expected) => {
      expect(f.getDiffHours(start, end)).toBe(expected);
    });
  });

  describe('addDurationToDate', () => {
    it.each([
      ['2024-03-05 22:30:15', 2, false, '2024-03-05T23:45:15+02:00'],
      ['2024-03-05 10:00:00', 2, false, '2024-03-05T12:00:00+02:00'],
      ['2024-03-05 10:00:00', '1.5', false, '2024-03-05T11:30:00+02:00'],
      ['2024-03-05 22:00:00', 2, false, '2024-03-05T23:45:00+02:00'],
      ['2024-03-05 01:00:00', 2, true, '2024-03-04T23:00:00+02:00'],
      ['2024-03-05 10:00:00', 0, false, '2024-03-05T10:00:00+02:00'],
      ['2024-07-05 10:00:00', 2, false, '2024-07-05T12:00:00+03:00'],
      ['2024-03-31 01:30:00', 2, false, '2024-03-31T04:30:00+03:00'],
      ['2024-10-27 22:30:00', 2, false, '2024-10-27T23:45:00+02:00'],
      // New York's clocks go forward at 02:00 that day; Bucharest's do not.
      ['2024-03-10 01:00:00', 2, false, '2024-03-10T03:00:00+02:00'],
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
    it('formatDateTimeISO writes Bucharest time with its offset, from a time or Unix seconds', () => {
      expect(f.formatDateTimeISO(SHOP_TEXT)).toBe('2024-03-05T09:07+02:00');
      expect(f.formatDateTimeISO(1709622420, true)).toBe('2024-03-05T09:07+02:00');
      expect(f.formatDateTimeISO('2024-07-01 09:07')).toBe('2024-07-01T09:07+03:00');
      expect(f.formatDateTimeISO('2024-03-10T02:30')).toBe('2024-03-10T02:30+02:00');
      expect(f.formatDateTimeISO('2024-03-05T02:07-05:00')).toBe('2024-03-05T09:07+02:00');
    });

    it('formatDateTimeISO and formatDateToServer default to now', () => {
      vi.useFakeTimers();
      vi.setSystemTime(SHOP_DATE);
      expect(f.formatDateTimeISO()).toBe('2024-03-05T09:07+02:00');
      expect(f.formatDateTimeISO(undefined, true)).toBe('2024-03-05T09:07+02:00');
      expect(f.formatDateToServer()).toBe('2024-03-05');
      expect(f.formatDateToServer(undefined, true)).toBe('2024-03-05 09:07');
    });

    it.each([
      ['2024-03-05 10:00:00', undefined, '2024-03-05T10:00+02:00'],
      ['2024-07-05 17:56:00', undefined, '2024-07-05T17:56+03:00'],
      ['05.03.2024 10:00', 'DD.MM.YYYY HH:mm', '2024-03-05T10:00+02:00'],
      // Skipped by the spring change in Bucharest: read an hour later on the clock.
      ['2024-03-31 03:30:00', undefined, '2024-03-31T04:30+03:00'],
      // Repeated by the autumn change: its first occurrence.
      ['2024-10-27 03:30:00', undefined, '2024-10-27T03:30+03:00'],
      ['2024-3-5 10:00:00', undefined, 'Invalid Date'],
      ['2024-03-05T10:00:00', undefined, 'Invalid Date'],
      ['2024-02-30 10:00:00', undefined, 'Invalid Date'],
      ['', undefined, ''],
    ])('formatServerToDate(%j, %s) gives %s', (text, pattern, expected) => {
      expect(f.formatServerToDate(text, pattern)).toBe(expected);
    });

    it.each([
      [SHOP_DATE, false, undefined, '2024-03-05'],
      [SHOP_TEXT, true, undefined, '2024-03-05 09:07'],
      ['2024-03-04T23:30:00Z', false, undefined, '2024-03-05'],
      ['2024-03-05T02:30:00Z', false, undefined, '2024-03-05'],
      ['05/03/2024', false, 'DD/MM/YYYY', '2024-03-05'],
      ['05/03/2024 18:40', true, 'DD/MM/YYYY HH:mm', '2024-03-05 18:40'],
      ['10/03/2024 02:30', true, 'DD/MM/YYYY HH:mm', '2024-03-10 02:30'],
      ['5/3/2024', false, 'DD/MM/YYYY', 'Invalid Date'],
    ] as const)('formatDateToServer(%j, %s, %s) gives %s', (time, withTime, pattern, expected) => {
      expect(f.formatDateToServer(time, withTime, pattern)).toBe(expected);
    });

    // The form turns the received date into its own form and sends that back unchanged: it must name
    // the moment the backend holds, in any zone, or every save moves the appointment.
    it.each(['2024-03-05 17:56:00', '2024-07-05 17:56:00', '2024-10-27 02:30:00', '2024-12-31 23:59:00'])(
      'an unchanged %s goes back as the same Bucharest time',
      (received) => {
        const sent = f.formatServerToDate(received);
        expect(f.formatDateToServer(sent, true)).toBe(received.slice(0, 16));
        expect(f.formatServerToDate(`${f.formatDateToServer(sent, true)}:00`)).toBe(sent);
      },
    );
  });
});
