import { mapsHost } from '../../core/config';
import { plainNumber } from '../../core/format/format';
import { validPoint } from '../../core/point';

/** The maps directions to a position; none for a position that is not on the globe. */
export function directionsLink(lat: number | undefined, lng: number | undefined) {
  if (lat === undefined || lng === undefined || !validPoint(lat, lng)) return undefined;
  return `${mapsHost}/maps/dir/?api=1&destination=${plainNumber(lat)},${plainNumber(lng)}`;
}
