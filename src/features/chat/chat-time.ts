// Indonesian month names as CLDR writes them ("Agu", "Des"); Intl's id-ID time uses a dot, the
// chat screens a colon, so the clock is put together by hand.
const shortMonth = new Intl.DateTimeFormat('id-ID', { month: 'short' });

const pad = (n: number) => String(n).padStart(2, '0');

/** HH:mm in the device's time zone. */
export const clockTime = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** d MMM HH:mm in the device's time zone, e.g. 2 Des 09:05. */
export const dayMonthTime = (date: Date) =>
  `${date.getDate()} ${shortMonth.format(date)} ${clockTime(date)}`;
