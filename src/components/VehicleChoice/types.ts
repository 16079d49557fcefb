/** What the vehicle sheet hands the form on "确认". */
export interface VehicleChoiceResult {
  /** type labels, a ",", length labels: the form's vehicle text */
  text: string
  /** type values joined by "," */
  models: string
  /** length values joined by "," */
  lengths: string
}
