import type { Code } from '@/core/records'

/** Certification states come as texts or numbers; "1" (or 1) is certified. */
export function isCertified(status: Code | undefined | null): boolean {
  return status !== undefined && status !== null && String(status) === '1'
}

/** A state compared by value, so 10 and "10" are the same. */
export function isState(status: Code | undefined | null, code: string): boolean {
  return status !== undefined && status !== null && String(status) === code
}
