// Loaded with React.lazy only: Leaflet must stay out of the start-up bundle.
import { divIcon, type LeafletMouseEvent } from 'leaflet';
import { useTheme } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { MapContainer, Marker, useMap, useMapEvents } from 'react-leaflet';
import { validPoint, type Point } from '../../core/point';
import type { AppScheme } from '../../core/theme/theme';
import { OsmTileLayer } from '../../core/widgets/osm-tile-layer';

const PIN_SIZE = 40;
// Material's place icon; its tip is at y = 22 of the 24-unit box.
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

const pinIcon = (map: AppScheme['map']) =>
  divIcon({
    className: 'address-pin',
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${PIN_SIZE}" height="${PIN_SIZE}" aria-hidden="true"><path fill="${map.pin}" stroke="${map.pinEdge}" stroke-width="0.8" d="${PIN_PATH}"/></svg>`,
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, (PIN_SIZE * 22) / 24],
  });

const ATTRIBUTION = '© OpenStreetMap';

/** A request to show `point` at `zoom`; a new `seq` repeats it for the same point. */
export interface MapView {
  point: Point;
  zoom: number;
  seq: number;
}

function _MapBehaviour({ view, onTap }: { view?: MapView; onTap: (p: Point) => void }) {
  const map = useMapEvents({
    click: (e: LeafletMouseEvent) => {
      // A map panned round the globe reads longitudes past 180.
      const { lat, lng } = e.latlng.wrap();
      const point = validPoint(lat, lng);
      if (point) onTap(point);
    },
  });
  useEffect(() => {
    const control = map.attributionControl;
    control.setPrefix(false).addAttribution(ATTRIBUTION);
    return () => void control.removeAttribution(ATTRIBUTION);
  }, [map]);
  useEffect(() => {
    if (view) map.setView([view.point.lat, view.point.lng], view.zoom);
  }, [map, view]);
  return null;
}

function _SizeWatcher() {
  // The form's layer may be laid out after the map is created; measure again once it is.
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** The address pin's map: tap to place or move the pin. */
export default function _AddressMap({
  center,
  zoom,
  pin,
  view,
  onTap,
}: {
  /** Where the map starts; later changes move it only through `view`. */
  center: Point;
  zoom: number;
  pin?: Point;
  view?: MapView;
  onTap: (p: Point) => void;
}) {
  const map = useTheme().scheme.map;
  const pinned = useMemo(() => pinIcon(map), [map]);
  return (
    <MapContainer
      center={[center.lat, center.lng]}
      zoom={zoom}
      style={{ position: 'absolute', inset: 0 }}
    >
      <OsmTileLayer />
      {pin && (
        <Marker position={[pin.lat, pin.lng]} icon={pinned} interactive={false} keyboard={false} />
      )}
      <_MapBehaviour view={view} onTap={onTap} />
      <_SizeWatcher />
    </MapContainer>
  );
}
