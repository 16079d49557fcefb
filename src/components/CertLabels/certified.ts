import type { Code } from '@/core/records'

/** A state compared by value, so 10 and "10" are the same. */
export function isState(status: Code | undefined | null, code: string): boolean {
  return status !== undefined && status !== null && String(status) === code
}

/** Certification states come as texts or numbers; "1" (or 1) is certified. */
export const isCertified = (status: Code | undefined | null): boolean => isState(status, '1')
