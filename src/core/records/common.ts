/** A code or count as the backend sends it: a decimal text or a number, compared by value. */
export type Code = string | number
