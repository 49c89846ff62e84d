import { Provider } from '@angular/core';
import { vi } from 'vitest';

import { GeocoderResult, GeocoderService } from './geocoder.service';
import { MapHandle, MapService } from './map.service';
import { LatLng, PositionService } from './position.service';

/** A map drawn by the fake map layer: its centre can be moved, and its tiles said to be in. */
export interface FakeMap extends MapHandle {
  center: LatLng;
  tilesLoaded(): void;
}

/**
 * Fakes of the map, position and geocoder layers for page tests: `position` null stands for a
 * refused or failed reading; every map created is kept in `maps`, in order.
 */
export function fakePlatform(opts: {
  position: LatLng | null;
  geocode: (lat: number, lng: number) => Promise<GeocoderResult[]>;
}) {
  const maps: FakeMap[] = [];
  const mapService = {
    create: vi.fn(async (_el: HTMLElement, center: LatLng) => {
      const handlers: (() => void)[] = [];
      const map: FakeMap = {
        center,
        getCenter: () => map.center,
        onTilesLoaded: (h) => handlers.push(h),
        tilesLoaded: () => handlers.forEach((h) => h()),
        invalidateSize: () => undefined,
        panTo: (at) => void (map.center = at),
        remove: vi.fn(),
      };
      maps.push(map);
      return map;
    }),
  };
  const { position } = opts;
  const positionService = {
    current: vi.fn(() => (position ? Promise.resolve(position) : Promise.reject(new Error('denied')))),
  };
  const geocoder = { reverse: vi.fn(opts.geocode) };
  const providers: Provider[] = [
    { provide: MapService, useValue: mapService },
    { provide: PositionService, useValue: positionService },
    { provide: GeocoderService, useValue: geocoder },
  ];
  return { maps, mapService, positionService, geocoder, providers };
}
