import { mapsHost } from '../../core/config';
import { plainNumber } from '../../core/format/format';

/** The maps directions to a position. */
export function directionsLink(lat: number, lng: number): string {
  return `${mapsHost}/maps/dir/?api=1&destination=${plainNumber(lat)},${plainNumber(lng)}`;
}
