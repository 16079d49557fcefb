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
  /** A bubble above the marker. */
  callout?: MapCallout
}

export interface MapCallout {
  content: string
  /** "ALWAYS" keeps the bubble shown; "BYCLICK" (the default) shows it on a tap on the marker. */
  display?: 'ALWAYS' | 'BYCLICK'
  /** Shift of the bubble from its place above the marker, px (right, down). */
  anchorX?: number
  anchorY?: number
  color?: string
  bgColor?: string
  fontSize?: number
  borderRadius?: number
  padding?: number
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
  dottedLine?: boolean
  /** Drawn as a wider line under the line itself. */
  borderColor?: string
  /** Width of the border on each side, px (default 2). */
  borderWidth?: number
  /** Chevrons along the line in the direction it was drawn. */
  arrowLine?: boolean
}

/** Pixels at each edge of the map. */
export interface MapInset {
  top?: number
  right?: number
  bottom?: number
  left?: number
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
