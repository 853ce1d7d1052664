import { differenceInDays, format, isSameDay, startOfToday, subDays } from 'date-fns';
import { dateLocaleOf } from './dateLocale';

export interface TimeFormatContext {
  /** The date locale name, as `getMomentLocale` gives it. */
  locale: string;
  uses24HourClock: boolean;
  /** The texts of the keys `Today` and `Yesterday`. */
  translate: (key: 'Today' | 'Yesterday') => string;
  now?: Date;
}

export function formatTimeOfDay(
  date: Date | number,
  context: Pick<TimeFormatContext, 'locale' | 'uses24HourClock'>,
): string {
  return format(date, context.uses24HourClock ? 'HH:mm' : 'h:mm a', { locale: dateLocaleOf(context.locale) });
}

/** "Today" or the time, "Yesterday", the weekday within the last week, else the medium date. */
export function formatTimeWith(date: Date | number, useTodayWord: boolean, context: TimeFormatContext): string {
  const locale = dateLocaleOf(context.locale);
  const today = context.now ? new Date(context.now) : startOfToday();
  today.setHours(0, 0, 0, 0);
  const yesterday = subDays(today, 1);
  const wholeDays = differenceInDays(today, date);
  if (isSameDay(date, today)) return useTodayWord ? context.translate('Today') : formatTimeOfDay(date, context);
  if (isSameDay(date, yesterday)) return context.translate('Yesterday');
  if (wholeDays > 0 && wholeDays < 7) return format(date, 'EEEE', { locale });
  return format(date, 'PP', { locale });
}
