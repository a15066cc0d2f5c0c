import { mapsHost } from '../../config';

/** -2.98, 104.75: the shortest form with a point, never an exponent. */
function coordinate(value: number): string {
  const shortest = String(value);
  return /e/i.test(shortest)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : shortest;
}

/** The maps directions to a position. */
export function directionsLink(lat: number, lng: number): string {
  return `${mapsHost}/maps/dir/?api=1&destination=${coordinate(lat)},${coordinate(lng)}`;
}
