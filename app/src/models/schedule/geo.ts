/** latitude and longitude in degrees */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A rectangle between a south-west and a north-east corner; its edges belong to it. */
export class GeoBounds {
  constructor(
    readonly southWest: GeoPoint,
    readonly northEast: GeoPoint,
  ) {}

  contains(point: GeoPoint): boolean {
    return (
      point.latitude >= this.southWest.latitude &&
      point.latitude <= this.northEast.latitude &&
      point.longitude >= this.southWest.longitude &&
      point.longitude <= this.northEast.longitude
    );
  }
}

/** The city the map shows; its view's centre stays inside. */
export const dravenaBounds = new GeoBounds(
  { latitude: 55.78, longitude: 23.15 },
  { latitude: 56.0, longitude: 23.485 },
);

/** The city centre. */
export const homeLocation: GeoPoint = { latitude: 55.929462, longitude: 23.311448 };
