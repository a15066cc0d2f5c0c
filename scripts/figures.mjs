// What the benchmarks share: the summaries they print and the rows of the figures table.
import { pathToFileURL } from 'node:url';

/** The p-th percentile by nearest rank (p = 50 is the median). */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const median = (values) => percentile(values, 50);
export const ms = (n) => `${Math.round(n)} ms`;

/**
 * How a screen was reloaded, from its loads ({ start, end } times, end absent for one that never
 * ended): how many, the most in flight at once, and the most begun within any one second.
 */
export function pace(loads) {
  const starts = loads.map((l) => l.start);
  const inFlight = Math.max(
    0,
    ...starts.map((t) => loads.filter((l) => l.start <= t && (l.end ?? Infinity) > t).length),
  );
  const perSecond = Math.max(
    0,
    ...starts.map((t) => starts.filter((s) => s >= t && s < t + 1000).length),
  );
  return { count: loads.length, inFlight, perSecond };
}

export const paceText = ({ count, inFlight, perSecond }) =>
  `${count} reloads, at most ${inFlight} in flight, ${perSecond} a second`;

/** A row of the figures table: what, as measured now, the goal. */
export const row = (figure, now, goal = '') => ({ figure, now, goal });

const cell = (s) => String(s).replaceAll('|', '\\|');
/** The figures table as Markdown lines, as the README holds it. */
export const tableLines = (rows) => [
  '| Figure | Measured | Goal |',
  '| --- | --- | --- |',
  ...rows.map((r) => `| ${cell(r.figure)} | ${cell(r.now)} | ${cell(r.goal)} |`),
];

/** Whether the module at `url` is the script node was started with. */
export const isMain = (url) =>
  process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === url;
