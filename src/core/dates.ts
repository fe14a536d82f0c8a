import dayjs from 'dayjs';
import 'dayjs/locale/ro';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import customParseFormat from 'dayjs/plugin/customParseFormat';

// One set-up for the whole app: Romanian names everywhere, zone conversion and strict parsing.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.locale('ro');

export { dayjs };
export type { Dayjs } from 'dayjs';
