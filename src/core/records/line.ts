import type { Code } from './common'

/** One carrier's dedicated line as the line lists show it (line search, promotion, home tab). */
export interface CarrierLine {
  /** the key that opens the detail */
  id?: string
  /** address of the carrier's logo picture */
  logo?: string
  /** the line's carrier */
  name?: string
  /** the line's rating; "" or missing when it has none */
  start?: Code
  /** logistics park the carrier works from; the text "null" counts as none */
  parkName?: string
  address?: string
  phone?: string
}

/** The regions of one province that a line serves. */
export interface LineRegion {
  province?: string
  /** the cities served in it, one display text */
  citys?: string
}

export interface LineRegionGroup {
  /** the group's title */
  type?: string
  cityDtlModel?: LineRegion[]
}

/** A pick-up or unloading point of a line. */
export interface LinePoint {
  name?: string
  address?: string
  /** one or more numbers in one text, joined by "、" */
  phone?: string
  manager?: string
}

/** A line in full (the detail reply). */
export interface CarrierLineDetail extends CarrierLine {
  /** the carrier's contact person */
  manager?: string
  /** company profile, an HTML fragment from the backend */
  description?: string
  lineList?: LineRegionGroup[]
  /** pick-up points */
  shList?: LinePoint[]
  /** unloading points */
  xhList?: LinePoint[]
}

/** A logistics park of the park search. */
export interface Park {
  id?: string
  parkName?: string
  province?: string
  city?: string
  district?: string
  address?: string
  phone?: string
  image?: string
}

/** What an article page is opened with: the backend module, the operation and the body to post. */
export interface ArticleRequest {
  module?: string
  operation?: string
  data?: Record<string, unknown>
}

export interface Article {
  KeyId?: string
  Title?: string
  /** the article's body as HTML */
  Details?: string
  CreateTime?: string
}

/** The article module's own reply form: Code 200 on success. */
export interface ArticleEnvelope<T = Article> {
  Code?: Code
  Msg?: string
  Data?: T | null
}
