import { formatDate } from '../../core/format/format';

/** HH:mm in the device's time zone. */
export const clockTime = (date: Date) => formatDate(date, 'HH:mm');

/** d MMM HH:mm in the device's time zone, e.g. 2 Des 09:05. */
export const dayMonthTime = (date: Date) => formatDate(date, 'd MMM HH:mm');
