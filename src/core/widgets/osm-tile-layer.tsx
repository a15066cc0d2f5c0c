// Map modules only, and those are loaded with React.lazy: Leaflet (about 50 KB gzip) and its
// CSS must never reach the start-up bundle.
import './leaflet-defaults';
import { TileLayer } from 'react-leaflet';
import { osmTileHost } from '../../config';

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
  );
}

export const osmTileLayer = () => <OsmTileLayer />;
