// Badge colours of staff additions and invitations by their status code; the text comes from the
// backend's statusLabel. An invitation still waiting ("1") shows no badge at all.
import type { Code } from '@/core/records'

const TONES: Record<string, string> = { '1': 'blue', '5': 'green', '10': 'red', '15': 'grey' }

/** The badge of an add record: its colour ('' for a badge without colour). */
export function addRecordTone(status: Code | undefined): string {
  return TONES[String(status ?? '')] ?? ''
}

/** The badge of an invitation: null for none, else its colour. */
export function invitationTone(status: Code | undefined): string | null {
  return String(status ?? '') === '1' ? null : addRecordTone(status)
}
