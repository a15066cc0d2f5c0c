/** A place on the map, in degrees. */
export interface Point {
  readonly lat: number;
  readonly lng: number;
}

/**
 * The point of a latitude and longitude on the globe (finite, within ±90 and ±180), or null:
 * nothing else goes into a position fix, a link or a pin.
 */
export function validPoint(lat: number, lng: number): Point | null {
  const ok =
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return ok ? { lat, lng } : null;
}
