// Badges of staff additions and invitations: the backend's statusLabel in the colour of the
// status code. An invitation still waiting ("1") shows no badge at all.
import type { Code } from '@/core/records'

export interface Badge {
  text: string
  /** blue, green, red, grey, or '' for a badge without colour */
  tone: string
}

interface WithStatus {
  status?: Code
  statusLabel?: string
}

const TONES: Record<string, string> = { '1': 'blue', '5': 'green', '10': 'red', '15': 'grey' }

/** The badge of an add record; none without a label. */
export function addRecordBadge(r: WithStatus): Badge | null {
  return r.statusLabel ? { text: r.statusLabel, tone: TONES[String(r.status ?? '')] ?? '' } : null
}

/** The badge of an invitation: none while it waits, else as an add record's. */
export function invitationBadge(inv: WithStatus): Badge | null {
  return String(inv.status ?? '') === '1' ? null : addRecordBadge(inv)
}
