import { padNumber } from './text';

/** Options of `formatTime`. */
export interface TimeTextOptions {
  date?: Date;
  join?: string;
}

/** Options of `formatDate`. */
export interface DateTextOptions {
  date?: Date;
  join?: string;
}

/** Options of `dateAndTime`. */
export interface DateAndTimeOptions {
  date?: Date;
  dateJoin?: string;
  timeJoin?: string;
}

/** Local hours (00 to 23), minutes and seconds, two digits each. */
export function formatTime({ date = new Date(), join = ':' }: TimeTextOptions = {}): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => padNumber(part))
    .join(join);
}

/** Local full year, two-digit month and two-digit day. */
export function formatDate({ date = new Date(), join = '-' }: DateTextOptions = {}): string {
  return [
    String(date.getFullYear()),
    padNumber(date.getMonth() + 1),
    padNumber(date.getDate()),
  ].join(join);
}

/** The pair [time text, date text] of one moment, time first. */
export function dateAndTime({
  date = new Date(),
  dateJoin = '-',
  timeJoin = ':',
}: DateAndTimeOptions = {}): [string, string] {
  return [formatTime({ date, join: timeJoin }), formatDate({ date, join: dateJoin })];
}
