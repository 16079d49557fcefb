import { randomUUID } from 'node:crypto'

/** A new text key: 32 hex digits. */
export function newId(): string {
  return randomUUID().replace(/-/g, '')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time, the form every reply uses for times. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" in local time. */
export function formatDate(ms: number | null | undefined): string {
  return formatTime(ms).slice(0, 10)
}
