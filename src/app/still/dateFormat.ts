import { useDateFormat as appDateFormat } from '@/core/useDateFormat';
import { piped } from '../stillFields';

export * from '@/core/useDateFormat';

/**
 * The app's date formatters, which in the still picture's drawing name the formatter a marker goes
 * through: the page's script formats the answer's value with the app's own (`../stillFill`).
 */
export function useDateFormat(): ReturnType<typeof appDateFormat> {
  const app = appDateFormat();
  return {
    ...app,
    formatDate: (time, withTime = false) =>
      (withTime ? null : piped(time, 'date')) ?? app.formatDate(time, withTime),
    formatTime: (time) => piped(time, 'time') ?? app.formatTime(time),
  };
}
