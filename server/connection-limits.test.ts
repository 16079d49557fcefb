import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from './test/helpers.ts'

// Clients that hold connections without finishing their requests are cut off, and only so many
// connections are served at once. Small limits here; the defaults are settings.

const t = useTestApp({ settings: { requestTimeoutMs: 800, connectionTimeoutMs: 1500, maxConnections: 3 } })
let port = 0
beforeAll(async () => {
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as AddressInfo).port
})

interface Outcome { reply: string, bytesSent: number }

/** Opens a connection, runs `talk` on it, and resolves once the server has closed it. */
function connect(talk: (socket: net.Socket, sent: (n: number) => void) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let reply = ''
    let bytesSent = 0
    // the trickle goes on until the server gives up on it
    const timer = setInterval(() => {
      if (!socket.destroyed && socket.writable && bytesSent > 0 && bytesSent < 5000) {
        socket.write('1')
        bytesSent++
      }
    }, 150)
    socket.on('data', (d) => (reply += d.toString('latin1')))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ reply, bytesSent })
    })
    socket.on('connect', () => talk(socket, (n) => (bytesSent += n)))
  })
}

const HEAD = 'POST /vcms/rest/sys/helpCenter/query HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n'

describe('connections that never finish a request', () => {
  it.each([
    ['a body sent one byte at a time', (s: net.Socket, sent: (n: number) => void) => { s.write(HEAD); sent(HEAD.length) }],
    ['headers sent one byte at a time', (s: net.Socket, sent: (n: number) => void) => { s.write('POST / HTTP/1.1\r\nX-'); sent(18) }],
    ['a connection that sends nothing', () => {}],
  ])('are closed: %s', async (_label, talk) => {
    const { reply, bytesSent } = await connect(talk)
    // cut before the request was whole, with a timeout answer or none at all
    expect(bytesSent).toBeLessThan(HEAD.length + 5000)
    expect(reply === '' || /^HTTP\/1\.1 408/.test(reply)).toBe(true)
  }, 20_000)
})

describe('the connection cap', () => {
  it('closes connections beyond it at once and serves again once others closed', async () => {
    const held = await Promise.all(Array.from({ length: 3 }, () => new Promise<net.Socket>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s))
      s.on('error', () => {})
    })))
    // a whole request on a connection beyond the cap gets no answer at all
    const body = '{"page":1,"pageSize":10}'
    const extra = await connect((s) => s.write(`POST /vcms/rest/sys/helpCenter/query HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`))
    expect(extra.reply).toBe('')
    for (const s of held) s.destroy()
    await new Promise((r) => setTimeout(r, 100))
    const res = await fetch(`http://127.0.0.1:${port}/vcms/rest/sys/helpCenter/query`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"page":1,"pageSize":10}',
    })
    expect((await res.json()).success).toBe(true)
  }, 20_000)
})
