// Shapes the map widget takes and gives; coordinates in GCJ-02 decimal degrees.
export interface MapPoint {
  longitude: number
  latitude: number
}

export interface MapMarker extends MapPoint {
  id?: number | string
  /** Picture of the marker; a red pin is drawn when none is given. */
  iconPath?: string
  width?: number
  height?: number
  title?: string
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
  dottedLine?: boolean
}

/** "begin" when the map starts to move, "end" when it has settled. */
export interface RegionChange {
  type: 'begin' | 'end'
  /** "gesture" for the user's drag or pinch, "update" for a move the page asked for. */
  causedBy: 'gesture' | 'update'
}

export interface MapViewApi {
  getCenterLocation(): Promise<MapPoint>
  moveToLocation(point: MapPoint): void
  includePoints(points: MapPoint[], padding?: number): void
}
