import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { parseOrigins } from './http/cors.ts'
import { MOBILE_RE } from './repos/users.ts'

/** Repository root (the folder holding package.json). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Fixed values the stand-in document recognizer answers with (a real deployment plugs an OCR service in). */
export interface OcrSettings {
  name: string
  idCard: string
  sex: string
  nation: string
  birth: string
  address: string
  cardEffectFromDate: string
  cardEffectEndDate: string
  issuedBy: string
  companyName: string
  creditCode: string
  capital: string
  companyType: string
  setDate: string
  period: string
  business: string
  legalPerson: string
  companyAddress: string
}

export interface Settings {
  host: string
  port: number
  dataDir: string
  clientDir: string
  /** Lifetime of an access token, seconds. */
  tokenTtl: number
  demoPhone: string
  demoPassword: string
  driverAcceptSeconds: number
  qqmapKey: string
  /** Delay before the platform answers a new complaint, seconds. */
  complaintReplySeconds: number
  /** Origins answered with CORS headers (the Android app's WebView); empty: none. */
  corsOrigins: string[]
  /** Failed password sign-ins of one account name, as typed, before its password sign-in is locked. */
  loginMaxFailures: number
  /** Failed password sign-ins from one client address before its password sign-ins are locked. */
  loginMaxFailuresPerAddress: number
  /** How long a failed password sign-in counts, seconds. */
  loginFailureWindowSeconds: number
  /** How long a locked password sign-in stays refused, seconds. */
  loginLockSeconds: number
  /** SMS codes one client address may have sent within a minute, and within an hour. */
  smsPerAddressMinute: number
  smsPerAddressHour: number
  /** SMS codes one number may be sent at the request of one client address within a minute, and within an hour. */
  smsPerNumberAddressMinute: number
  smsPerNumberAddressHour: number
  /** SMS codes one number may be sent within an hour from all client addresses together. */
  smsPerNumberHour: number
  /** Requests of the change-of-number code endpoints one account, and one client address, may make within an hour. */
  phoneChangePerAccountHour: number
  phoneChangePerAddressHour: number
  /** Bytes of pictures one account may upload within 24 hours. */
  uploadQuotaBytes: number
  /** Time a client has to send a whole request (headers and body), milliseconds. */
  requestTimeoutMs: number
  /** A connection with no traffic for this long is closed, milliseconds. */
  connectionTimeoutMs: number
  /** Connections served at once; more are refused until some close. */
  maxConnections: number
  ocr: OcrSettings
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, def: string): string {
  const v = env[name]
  return v === undefined || v === '' ? def : v
}

function int(env: Env, name: string, def: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return def
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

export function loadSettings(env: Env = process.env): Settings {
  const demoPhone = text(env, 'DEMO_PHONE', '13800138000')
  if (!MOBILE_RE.test(demoPhone)) throw new Error(`Setting DEMO_PHONE must be a mobile number ("1", a digit from 3 to 9, nine digits), got "${demoPhone}"`)
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(REPO_ROOT, 'data'))),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', path.join(REPO_ROOT, 'dist'))),
    tokenTtl: int(env, 'TOKEN_TTL', 604800, 1, 10 * 365 * 86400),
    demoPhone,
    demoPassword: text(env, 'DEMO_PASSWORD', 'Tolmarin@2026'),
    driverAcceptSeconds: int(env, 'DRIVER_ACCEPT_SECONDS', 20, 0, 86400),
    qqmapKey: text(env, 'QQMAP_KEY', 'TOLMA-RINKE-YDEMO-00000-00000-LOCAL'),
    complaintReplySeconds: int(env, 'COMPLAINT_REPLY_SECONDS', 60, 0, 7 * 86400),
    corsOrigins: parseOrigins(text(env, 'CORS_ORIGINS', '')),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginMaxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 100_000),
    loginFailureWindowSeconds: int(env, 'LOGIN_FAILURE_WINDOW_SECONDS', 900, 1, 86400),
    loginLockSeconds: int(env, 'LOGIN_LOCK_SECONDS', 900, 1, 86400),
    smsPerAddressMinute: int(env, 'SMS_PER_ADDRESS_MINUTE', 5, 1, 100_000),
    smsPerAddressHour: int(env, 'SMS_PER_ADDRESS_HOUR', 20, 1, 1_000_000),
    smsPerNumberAddressMinute: int(env, 'SMS_PER_NUMBER_ADDRESS_MINUTE', 1, 1, 100_000),
    smsPerNumberAddressHour: int(env, 'SMS_PER_NUMBER_ADDRESS_HOUR', 10, 1, 1_000_000),
    smsPerNumberHour: int(env, 'SMS_PER_NUMBER_HOUR', 20, 1, 1_000_000),
    phoneChangePerAccountHour: int(env, 'PHONE_CHANGE_PER_ACCOUNT_HOUR', 20, 1, 1_000_000),
    phoneChangePerAddressHour: int(env, 'PHONE_CHANGE_PER_ADDRESS_HOUR', 60, 1, 1_000_000),
    uploadQuotaBytes: int(env, 'UPLOAD_QUOTA_MB', 100, 1, 100_000) * 1024 * 1024,
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 90, 1, 3600) * 1000,
    connectionTimeoutMs: int(env, 'CONNECTION_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    maxConnections: int(env, 'MAX_CONNECTIONS', 256, 1, 100_000),
    ocr: {
      name: text(env, 'OCR_NAME', '张三'),
      idCard: text(env, 'OCR_ID_CARD', '110101199001051234'),
      sex: text(env, 'OCR_SEX', '男'),
      nation: text(env, 'OCR_NATION', '汉'),
      birth: text(env, 'OCR_BIRTH', '1990/01/05'),
      address: text(env, 'OCR_ADDRESS', '北京市东城区东华门街道王府井大街1号'),
      cardEffectFromDate: text(env, 'OCR_CARD_FROM', '2016.03.01'),
      cardEffectEndDate: text(env, 'OCR_CARD_TO', '2036.03.01'),
      issuedBy: text(env, 'OCR_ISSUED_BY', '北京市公安局东城分局'),
      companyName: text(env, 'OCR_COMPANY_NAME', '北京托马林物流有限公司'),
      creditCode: text(env, 'OCR_CREDIT_CODE', '91110101MA01ABCD2X'),
      capital: text(env, 'OCR_CAPITAL', '500万元人民币'),
      companyType: text(env, 'OCR_COMPANY_TYPE', '有限责任公司(自然人投资或控股)'),
      setDate: text(env, 'OCR_SET_DATE', '2015年06月01日'),
      period: text(env, 'OCR_PERIOD', '2015年06月01日至长期'),
      business: text(env, 'OCR_BUSINESS', '普通货运；货物专用运输（集装箱）；仓储服务；货运代理。'),
      legalPerson: text(env, 'OCR_LEGAL_PERSON', '张三'),
      companyAddress: text(env, 'OCR_COMPANY_ADDRESS', '北京市东城区东直门外大街100号'),
    },
  }
}
