// The contract of an endpoint: its path, the body it takes and the data its reply carries.
// At run time an endpoint is its path, a plain string (URLs, tests and mocks compare paths); the
// body and reply types ride along in the type only, so `post(orderDetail, { keyId })` knows what
// it may send and what comes back without the caller saying so.
declare const contract: unique symbol

/** An endpoint path that takes body B and answers with data R. */
export type Endpoint<B = unknown, R = unknown> = string & { readonly [contract]?: { body: B; reply: R } }

/** The body an endpoint takes; unknown for a bare path. */
export type BodyOf<E> = E extends { readonly [contract]?: { body: infer B } } ? B : unknown

/** The data an endpoint's reply carries; unknown for a bare path. */
export type ReplyOf<E> = E extends { readonly [contract]?: { reply: infer R } } ? R : unknown

/** The rows of a list endpoint (its reply's data is the page's rows); JSON records for a bare path. */
export type RowOf<E> = ReplyOf<E> extends readonly (infer T)[] ? T : Record<string, unknown>

/** The body argument, and what follows it: optional where the endpoint needs no field. */
export type BodyArgs<E, Rest extends unknown[] = []> = Record<never, never> extends BodyOf<E> ? [body?: BodyOf<E>, ...rest: Rest] : [body: BodyOf<E>, ...rest: Rest]
