import { render } from '@testing-library/react';
import type { Map as LeafletMap, TileLayer } from 'leaflet';
import { Icon } from 'leaflet';
import { MapContainer } from 'react-leaflet';
import { describe, expect, it } from 'vitest';
import { osmTileHost } from '../config';
import { OsmTileLayer } from './osm-tile-layer';

describe('OsmTileLayer', () => {
  it('asks the tile host for z/x/y.png at 256 px, zoom 0 to 19, without retina tiles', () => {
    let map: LeafletMap | null = null;
    render(
      <MapContainer ref={(m) => void (map = m)} center={[-2.9761, 104.7754]} zoom={3}>
        <OsmTileLayer />
      </MapContainer>,
    );
    const layers: TileLayer[] = [];
    map!.eachLayer((l) => void layers.push(l as TileLayer));
    expect(layers).toHaveLength(1);
    const tiles = layers[0]!;
    expect(tiles.getTileUrl({ x: 6, y: 4, z: 3 } as never)).toBe(`${osmTileHost}/3/6/4.png`);
    expect(tiles.options).toMatchObject({
      tileSize: 256,
      minZoom: 0,
      maxZoom: 19,
      maxNativeZoom: 19,
      detectRetina: false,
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
  });

  it('points the default marker at the bundled images', () => {
    const img = new Icon.Default().createIcon() as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/marker-icon\.png$/);
    expect(img.getAttribute('src')).not.toMatch(/^marker-icon/);
  });
});
