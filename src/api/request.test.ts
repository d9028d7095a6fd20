/*
 * Pins how requests are addressed, sent and read back. Small hand-made transports take the place
 * of the network, so a test of createSend decides the status, body or rejection that send must
 * turn into a reply. The reader tests skip send and hand values straight to the pure functions.
 * Fake timers run only around the send tests, where they let the time-out be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, createSend, type Transport } from './request'
import { isFalseText, isFalsy, parseRecord, readCode, readStatus } from './read'

describe('request address', () => {
  it.each([
    [{ header: '12345' }, '?header=12345'],
    [{ header: '12345', profile_id: 'p1', version: '2.3.1' }, '?header=12345&profile_id=p1&version=2.3.1'],
    // an id from a reply or a tampered record cannot add parameters
    [{ header: '1', profile_id: 'x&header=2' }, '?header=1&profile_id=x%26header%3D2'],
    [{ profile_id: undefined }, '?profile_id='],
    [undefined, ''],
  ])('query %j → %s', (query, search) => {
    // The address is compared as one string, so the order of the query's keys counts. An undefined
    // value still gives "profile_id=", while an absent query adds not even the "?".
    expect(buildUrl({ root: './apicorporate/', path: 'registration/logout', query })).toBe('./apicorporate/registration/logout' + search)
  })
})

describe('send', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // Ignores the url and init it is given and resolves at once, for tests that look only at the
  // reply.
  const answering = (status: number, text: string): Transport => () => Promise.resolve({ status, text: () => Promise.resolve(text) })

  it('gives the raw text and the parsed JSON', async () => {
    const send = createSend(answering(200, '{"status":"success"}'))
    expect(await send({ root: 'r/', path: 'a/b' })).toEqual({ ok: true, text: '{"status":"success"}', json: { status: 'success' } })
  })

  it('keeps a body that is not JSON as text', async () => {
    expect(await createSend(answering(200, 'false, really'))({ root: 'r/', path: 'a/b' })).toEqual({ ok: true, text: 'false, really', json: undefined })
  })

  it.each([
    ['an HTTP error status', answering(500, 'oops'), { ok: false, failure: 'http', status: 500 }],
    ['a network failure', (() => Promise.reject(new TypeError('down'))) as Transport, { ok: false, failure: 'network' }],
  ])('reports %s as a transport failure', async (_name, transport, expected) => {
    expect(await createSend(transport)({ root: 'r/', path: 'a/b' })).toEqual(expected)
  })

  it('times out by aborting, driven by the clock', async () => {
    // Settles only through the abort signal. Without this listener the abort would leave the
    // promise pending, and send would never reach its catch.
    const never: Transport = (_url, init) => new Promise((_res, rej) => init.signal.addEventListener('abort', () => rej(new Error('aborted'))))
    const pending = createSend(never)({ root: 'r/', path: 'a/b', timeout: 10000 })
    let done: unknown
    // Not awaited: the reply comes only once the clock moves, so waiting here would hang the test.
    void pending.then((r) => { done = r })
    await vi.advanceTimersByTimeAsync(9999)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toEqual({ ok: false, failure: 'timeout' })
  })

  it('sends JSON with its content type, and no body when there is none', async () => {
    const seen: { body?: string; headers: Record<string, string> }[] = []
    const send = createSend((_u, init) => { seen.push(init); return Promise.resolve({ status: 200, text: () => Promise.resolve('{}') }) })
    await send({ root: 'r/', path: 'a', body: [] })
    await send({ root: 'r/', path: 'a' })
    // An empty array is still a body and goes out as "[]"; only undefined is left out. The content
    // type is sent in both cases.
    expect(seen.map((s) => [s.body, s.headers['Content-Type']])).toEqual([['[]', 'application/json'], [undefined, 'application/json']])
  })
})

describe('reply readers', () => {
  it.each([null, 'false', 5, [1], 'text'])('read %j as fields missing', (json) => {
    expect(readCode(json)).toMatchObject({ success: '', error: '', message: '' })
    expect(readStatus(json)).toMatchObject({ status: '', ok: false })
  })

  it.each([
    ['false', true, true],
    [' false\n', true, true],
    ['', false, true],
    ['   ', false, true],
    ['0', false, true],
    ['"false"', false, false],
    ['{"status":"fail"}', false, false],
  ])('%j: the text "false" %s, the wider test %s', (text, strict, wide) => {
    // Both tests trim first, so " false\n" passes each of them, while a blank body becomes "" and
    // passes only the wider one. The text "false" inside JSON quotes keeps its quotes and fails
    // both.
    expect(isFalseText(text)).toBe(strict)
    expect(isFalsy(text)).toBe(wide)
  })

  // null, "0" and 5 are valid JSON but not records, {bad fails inside JSON.parse, and the empty
  // text is turned away before parsing; all five end as undefined.
  it.each([['null', undefined], ['"0"', undefined], ['5', undefined], ['{bad', undefined], ['', undefined], ['{"a":1}', { a: 1 }]])(
    'stored %j parses to %j', (text, rec) => { expect(parseRecord(text)).toEqual(rec) },
  )
})
