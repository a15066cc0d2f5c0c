import { useTheme } from '@mui/material';
import { divIcon, type DivIcon, type LeafletKeyboardEvent } from 'leaflet';
import { memo, useEffect, useMemo } from 'react';
import { MapContainer, Marker, Tooltip, useMap } from 'react-leaflet';
import { useNavigate } from 'react-router';
import type { Point } from '../../core/point';
import type { AppScheme } from '../../core/theme/theme';
import { OsmTileLayer } from '../../core/widgets/osm-tile-layer';
import type { TenantCard } from './data/tenant-card';

// Drawn as HTML icons: no image files to resolve, and the shop's name becomes the marker
// button's accessible name.
const LAUNDRY_PATH =
  'M9.17 16.83c1.56 1.56 4.1 1.56 5.66 0s1.56-4.1 0-5.66zM18 2.01 6 2c-1.11 0-2 .89-2 2v16c0 1.11.89 2 2 2h12c1.11 0 2-.89 2-2V4c0-1.11-.89-1.99-2-1.99M10 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M7 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m5 16c-3.31 0-6-2.69-6-6s2.69-6 6-6 6 2.69 6 6-2.69 6-6 6';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

type MapColours = AppScheme['map'];

// The disc is 40 px; the marker around it takes a finger's tap.
function shopIcon(name: string, colour: string, map: MapColours): DivIcon {
  return divIcon({
    className: 'wesaku-shop-marker',
    iconSize: [48, 48],
    iconAnchor: [24, 24],
    tooltipAnchor: [0, -20],
    html:
      `<span style="display:grid;place-items:center;width:40px;height:40px;margin:4px;border-radius:50%;` +
      `background:${map.marker};box-shadow:0 1px 4px ${map.markerShadow}">` +
      `<svg role="img" aria-label="${escapeHtml(name)}" viewBox="0 0 24 24" width="26" height="26">` +
      `<path fill="${escapeHtml(colour)}" d="${LAUNDRY_PATH}"/></svg></span>`,
  });
}

const hereIcon = (map: MapColours) =>
  divIcon({
    className: 'wesaku-here-marker',
    iconSize: [22, 22],
    iconAnchor: [11, 11],
    html:
      '<span aria-label="Lokasi pencarian" role="img" style="display:block;width:22px;height:22px;' +
      `border-radius:50%;background:${map.hereHalo};box-sizing:border-box;padding:5px">` +
      `<span style="display:block;width:12px;height:12px;border-radius:50%;background:${map.here};` +
      `border:2px solid ${map.hereRing};box-sizing:border-box"></span></span>`,
  });

const _ShopMarker = memo(function _ShopMarker({
  tenant,
  colour,
  map,
}: {
  tenant: TenantCard;
  colour: string;
  map: MapColours;
}) {
  const navigate = useNavigate();
  const icon = useMemo(() => shopIcon(tenant.name, colour, map), [tenant.name, colour, map]);
  const handlers = useMemo(() => {
    const open = () => void navigate(`/home/tenants/${tenant.id}`);
    return {
      click: open,
      // Leaflet makes a marker a focusable button but answers Enter only for popups.
      keypress: (e: LeafletKeyboardEvent) => {
        if (e.originalEvent.key === 'Enter' || e.originalEvent.key === ' ') open();
      },
    };
  }, [navigate, tenant.id]);
  return (
    <Marker position={[tenant.lat, tenant.lng]} icon={icon} eventHandlers={handlers}>
      <Tooltip direction="top">{tenant.name}</Tooltip>
    </Marker>
  );
});

const ATTRIBUTION = '© OpenStreetMap';

function _Attribution() {
  const map = useMap();
  useEffect(() => {
    const control = map.attributionControl;
    control.setPrefix(false).setPosition('bottomright').addAttribution(ATTRIBUTION);
    return () => void control.removeAttribution(ATTRIBUTION);
  }, [map]);
  return null;
}

/** The shops on an OpenStreetMap map around the search point. */
export default function _CatalogMap({
  tenants,
  center,
}: {
  tenants: readonly TenantCard[];
  center: Point;
}) {
  const theme = useTheme();
  const colour = theme.palette.primary.main;
  const here = useMemo(() => hereIcon(theme.scheme.map), [theme.scheme.map]);
  return (
    <MapContainer
      center={[center.lat, center.lng]}
      zoom={13}
      style={{ position: 'absolute', inset: 0 }}
    >
      <OsmTileLayer />
      <Marker
        position={[center.lat, center.lng]}
        icon={here}
        keyboard={false}
        interactive={false}
      />
      {tenants.map((t) => (
        <_ShopMarker key={t.id} tenant={t} colour={colour} map={theme.scheme.map} />
      ))}
      <_Attribution />
    </MapContainer>
  );
}
