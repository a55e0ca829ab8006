import { describe, expect, it } from 'vitest';
import { satelliteToStored, storedToTiles, tilesToStored } from './coords.ts';

// Reference pairs published in gcoord's documentation (README, "Usage" and "transform"):
// WGS-84 [116.403988, 39.914266] is BD-09 [116.41661560068297, 39.92196580126834];
// GCJ-02 [123, 45] is WGS-84 [122.99395597, 44.99804071].
describe('coordinate systems', () => {
  it('a phone position in WGS-84 is stored as its published BD-09 point, to six decimals', () => {
    expect(satelliteToStored({ lng: 116.403988, lat: 39.914266 })).toEqual({ lng: 116.416616, lat: 39.921966 });
  });

  it('a stored BD-09 point lands on WGS-84 tiles at the published point', () => {
    const at = storedToTiles({ lng: 116.41661560068297, lat: 39.92196580126834 }, 'WGS84');
    expect(at.lng).toBeCloseTo(116.403988, 5);
    expect(at.lat).toBeCloseTo(39.914266, 5);
  });

  it('GCJ-02 tiles: the published GCJ-02 point goes to storage and back onto the tiles where it was', () => {
    const stored = tilesToStored({ lng: 123, lat: 45 }, 'GCJ02');
    // BD-09 lies east and north of GCJ-02 by a few hundred metres here.
    expect(stored.lng - 123).toBeGreaterThan(0.005);
    expect(stored.lat - 45).toBeGreaterThan(0.005);
    const back = storedToTiles(stored, 'GCJ02');
    expect(back.lng).toBeCloseTo(123, 5);
    expect(back.lat).toBeCloseTo(45, 5);
    // And as WGS-84, the published pair.
    const satellite = storedToTiles(stored, 'WGS84');
    expect(satellite.lng).toBeCloseTo(122.99395597, 5);
    expect(satellite.lat).toBeCloseTo(44.99804071, 5);
  });
});
