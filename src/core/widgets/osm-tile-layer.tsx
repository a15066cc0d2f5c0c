// Map modules only, and those are loaded with React.lazy: Leaflet (about 50 KB gzip) and its
// CSS must never reach the start-up bundle.
import './leaflet-defaults';
import { GlobalStyles } from '@mui/material';
import { TileLayer } from 'react-leaflet';
import { osmTileHost } from '../config';
import { TOUCH_TARGET_PX } from '../theme/theme';

export const OSM_TILE_URL = `${osmTileHost}/{z}/{x}/{y}.png`;

/**
 * The raster tiles of every map in the app. Callers add the attribution.
 *
 * Tiles are plain <img> requests, and browsers do not let scripts set their User-Agent: the
 * browser's own goes out, in the apps the WebView's. What identifies the app to the tile
 * server is the Referer, which this policy keeps to the page's origin. Tiles are not requested
 * with CORS: nothing reads their pixels, and a tile host without CORS headers would then fail.
 * A tile that fails to load leaves its square empty (Leaflet gives its <img> an empty alt).
 */
export function OsmTileLayer() {
  return (
    <>
      <MapControlColours />
      <TileLayer
        url={OSM_TILE_URL}
        tileSize={256}
        minZoom={0}
        maxZoom={19}
        maxNativeZoom={19}
        detectRetina={false}
        crossOrigin={false}
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </>
  );
}

const ZOOM = ':root .leaflet-container .leaflet-bar a';
// A finger's size for the zoom buttons, which Leaflet draws 30 px wide on touch screens.
const ZOOM_SIZE = {
  width: TOUCH_TARGET_PX,
  height: TOUCH_TARGET_PX,
  lineHeight: `${TOUCH_TARGET_PX}px`,
  fontSize: 26,
};

/**
 * The zoom buttons at a finger's size, and with the attribution in the theme's colours; the
 * tiles stay as they are.
 */
function MapControlColours() {
  return (
    <GlobalStyles
      styles={(t) => {
        const c = t.scheme?.map.controls;
        // :root outranks Leaflet's own rules, whose stylesheet comes later.
        if (!c) return { [ZOOM]: ZOOM_SIZE };
        return {
          [ZOOM]: {
            ...ZOOM_SIZE,
            backgroundColor: c.bg,
            color: c.fg,
            borderBottomColor: c.border,
          },
          ':root .leaflet-container .leaflet-bar a:hover, :root .leaflet-container .leaflet-bar a:focus':
            {
              backgroundColor: c.pressed,
            },
          ':root .leaflet-container .leaflet-control-attribution': {
            background: c.attribution,
            color: c.onAttribution,
          },
          ':root .leaflet-container .leaflet-control-attribution a': { color: c.link },
        };
      }}
    />
  );
}

export const osmTileLayer = () => <OsmTileLayer />;
