/*
 * Drives the support controller through a fake app that records requests, moves, opened windows
 * and storage, so each case can compare what went out with what the user is left with. Every case
 * builds its own signed-in app through `page()`, sets the server's answers, calls the controller
 * and then reads its fields and the shared state. When several answers are given for one path they
 * are used up in order, one per request, which is how the retry cases work. Fake timers let the
 * delayed moves and the connection check run without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DATA_REQUESTS, LOGS_NOT_SHARED, MESSAGE_NOT_SENT, supportCtrl } from './supportCtrl'
import { fakeApp, settle } from './app.testkit'
import { DEFAULT_ERROR } from './state'

const signedIn = { profile_id: 'p1', session_id: 's1', name: 'Asha' }

/**
 * The signed-in user is put both in the stored record and in the state, as after a completed
 * sign-in. Extra slots are spread last, so a test can add to or replace the stored record. The
 * state gets a copy, which keeps one test's changes out of the shared constant.
 */
function page(storage: Record<string, string> = {}) {
  const app = fakeApp({ halvenai: JSON.stringify(signedIn), ...storage })
  app.ctx.state.profile = { ...signedIn }
  return { ...app, ctl: new supportCtrl(app.ctx) }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('hub entries', () => {
  // `as const` keeps the method names as literal types, which is what lets `ctl[op]()` type-check
  // below.
  it.each([
    ['showtermpage', '/termandcondition'],
    ['showprivacypoipage', '/privacypolicy'],
    ['showcreditpage', '/credits'],
    ['showaboutpage', '/about'],
    ['reachuspage', '/support'],
    ['backtobotman', '/login'],
  ] as const)('%s opens %s at once', (op, path) => {
    const { ctl, moves } = page()
    ctl[op]()
    // No timer is advanced before this check, so a move that waited even briefly would fail it.
    expect(moves).toEqual([path])
  })

  // The versions are compared as text. With none known both read as empty and match; '3' matches
  // the number 3; '3' against a missing version does not match, so the arrow stays hidden.
  it.each([
    ['no terms versions', {}, true],
    ['the accepted terms are current', { termsversion: '3', currentterm: 3 }, true],
    ['newer terms to accept', { termsversion: '2', currentterm: '3' }, false],
    ['only one version known', { currentterm: '3' }, false],
  ])('terms page back arrow with %s: %s', (_n, profilex, shown) => {
    const { ctl, ctx } = page()
    ctx.state.profilex = profilex
    expect(ctl.termsback).toBe(shown)
  })

  // Just 'IOS' selects the in-app entry; the controller gives any other type the window entry.
  it.each([
    ['Android', 'window'],
    ['IOS', 'inapp'],
  ])('on %s only the %s FAQ entry is offered', (type, entry) => {
    const { ctl, ctx } = page()
    ctx.state.type = type
    expect(ctl.faqentry).toBe(entry)
  })

  it('the FAQ opens in its named window beside the app, or in a new view', () => {
    const { ctl, ctx, platform } = page()
    // The window is 70 taller than the visible page, so 700 has to come out as height=770 in the
    // features below.
    ctl.faqpage(700)
    ctl.faqinapp()
    expect(platform.opened).toEqual([
      { url: ctx.settings.faqUrl, target: 'Zovivur', features: 'scrollbars=yes,width=500,height=770,top=0,left=480' },
      { url: ctx.settings.faqUrl, target: '_blank' },
    ])
  })

  it('the content library moves: a row at once, the guarded ones after a second', async () => {
    const { ctl, ctx, moves } = page()
    ctl.gotoLibrarycontent('g7')
    // A row's move is checked without advancing the clock, and the goal id must be in the state by
    // then because the item list request reads it from there.
    expect([ctx.state.contentgoalguid, moves]).toEqual(['g7', ['/librarycontent']])
    ctl.gotoContentGoalList()
    // The overlay is up during the one-second wait and has to be down again once the move is made.
    expect(ctx.state.loader).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect([moves.at(-1), ctx.state.loader]).toEqual(['/contentgoallist', false])
    // With a role set, going home has to ask first: the dialog opens and the count of moves stays
    // at the two made above.
    ctx.state.ExpAspRole = 'exp'
    ctl.backtobotmanhome()
    await vi.advanceTimersByTimeAsync(1000)
    expect([moves.length, ctx.state.dialogs.leaveHome]).toEqual([2, true])
  })
})

describe('data requests', () => {
  // The cases come from the controller's own table, so a request kind added there is tested
  // without a change here. The kind is also the last part of the request path.
  it.each(DATA_REQUESTS.map((r) => [r.entry, r.kind] as const))('"%s" sends only the profile id, after "Send"', async (_entry, kind) => {
    // A second stored slot is seeded so that the size check below, two entries, would notice if
    // either were removed.
    const { ctl, server, platform, ctx, moves } = page({ bot_coach: '{"name":"Kiran"}' })
    ctl.opendatadialog(kind)
    expect(ctl.datadialog).toBe(kind)
    await ctl.senddatarequest()
    const req = server.last(`other_activities/${kind}`)
    // The whole body is compared, so an extra field sent along with the profile id would fail the
    // test. The dialog must also be closed by the time the request is done.
    expect([req?.query, req?.body, req?.timeout, ctl.datadialog]).toEqual([{ header: '12345' }, { profile_id: 'p1' }, undefined, ''])
    // the operator acts on it: the user stays signed in with everything in place
    expect([platform.storage.data.size, ctx.state.profile?.profile_id, moves]).toEqual([2, 'p1', []])
  })

  it('"Don\'t send" sends nothing; a transport failure shows the notice', async () => {
    const { ctl, server, ctx } = page()
    ctl.opendatadialog('deletemyprofile')
    ctl.closedatadialog()
    // Closing the dialog cleared the chosen kind, so sending now finds nothing to ask for and no
    // request is recorded.
    await ctl.senddatarequest()
    expect(server.sent).toEqual([])
    server.on('other_activities/requestmydata', { fail: 'network' })
    await ctl.requestmydata()
    expect(ctx.state.internetstatus).toBe(true)
  })
})

describe('"Share my logs"', () => {
  const log = JSON.stringify([{ kind: 'open', at: 1 }])

  // The log itself is the request body, so the profile id has to travel in the query.
  it('uploads the slot with the profile id in the query, empties it and says so; a second time sends nothing', async () => {
    const { ctl, server, platform, ctx } = page({ tailocalstore: log })
    ctl.opensharelogs()
    await ctl.saveloacalstoragedata()
    const first = server.last('function_call/saveuserlog')
    expect([first?.search, first?.body, first?.timeout]).toEqual(['?header=12345&profile_id=p1', [{ kind: 'open', at: 1 }], undefined])
    // The slot is left as an empty string rather than removed, and the confirmation dialog is
    // already closed while the success dialog is open.
    expect([platform.storage.get('tailocalstore'), ctx.state.dialogs.logsShared, ctx.state.loader, ctl.sharelogsdialog]).toEqual(['', true, false, false])

    // The flag is lowered by hand so that the true expected at the end can come only from the
    // second call.
    ctx.state.dialogs.logsShared = false
    await ctl.saveloacalstoragedata()
    // The emptied slot gives no body, yet a request still goes out: two are recorded, the first
    // with the log and the second with undefined.
    expect(server.to('function_call/saveuserlog').map((r) => r.body)).toEqual([[{ kind: 'open', at: 1 }], undefined])
    expect(ctx.state.dialogs.logsShared).toBe(true)
  })

  // The server's message is shown when it gives one; without one the controller's own text takes
  // its place.
  it.each([
    ['a "fail" status', { status: 'fail', message: 'Log store is full' }, 'Log store is full'],
    ['an error code without a message', { error: 'E099' }, LOGS_NOT_SHARED],
  ])('a reply with %s keeps the log and tells why', async (_n, json, shown) => {
    const { ctl, server, platform, ctx } = page({ tailocalstore: log })
    server.on('function_call/saveuserlog', { json })
    await ctl.saveloacalstoragedata()
    // The log must be unchanged after a refusal, so that it can be shared again later.
    // `logsShared` is undefined, not false, because no dialog was ever opened or closed under that
    // name.
    expect([platform.storage.get('tailocalstore'), ctx.state.dialogs.logsShared, ctl.shareerror, ctx.state.loader]).toEqual([log, undefined, shown, false])
  })

  // No reply came at all, so this is reported through the connection notice and not through the
  // share error used for refusals.
  it('a transport failure keeps the log and shows the notice', async () => {
    const { ctl, server, platform, ctx } = page({ tailocalstore: log })
    server.on('function_call/saveuserlog', { fail: 'network' })
    await ctl.saveloacalstoragedata()
    expect([platform.storage.get('tailocalstore'), ctx.state.internetstatus, ctx.state.loader]).toEqual([log, true, false])
  })
})

describe('the support message', () => {
  // Blank means empty after trimming: spaces and line breaks alone do not count as a message,
  // while spaces around real text do no harm.
  it.each([
    ['', false],
    ['   \n ', false],
    [' I need help ', true],
  ])('%j can be submitted: %s', (text, ok) => {
    const { ctl } = page()
    ctl.supportmessage = text
    expect(ctl.cansend).toBe(ok)
  })

  it('sends the message with the profile id and no time-out, then thanks the user', async () => {
    const { ctl, server } = page()
    ctl.supportmessage = 'My report will not open'
    server.on('function_call/user_support', { json: { status: 'success', message: 'Received' } })
    await ctl.sendmessage()
    const req = server.last('function_call/user_support')
    // The body carries the text under `feedback`, and the undefined time-out shows that the
    // controller sets none for this request.
    expect([req?.query, req?.body, req?.timeout]).toEqual([{ header: '12345' }, { feedback: 'My report will not open', profile_id: 'p1' }, undefined])
    // `sendactive` turning false is what takes the user from the form to the thanks.
    expect(ctl.sendactive).toBe(false)
  })

  // Only an explicit no counts as a refusal: a status other than success, or an error code. The
  // plain text and the record without a status are both taken as accepted.
  it.each([
    ['a bare "ok"', { text: 'ok' }, false, ''],
    ['a record without a status', { json: { message: 'noted' } }, false, ''],
    ['a "fail" status', { json: { status: 'fail', message: 'Message too long' } }, true, 'Message too long'],
    ['an error code', { json: { error: 'E003', message: '' } }, true, MESSAGE_NOT_SENT],
  ])('a reply with %s: refused %s', async (_n, answer, refused, shown) => {
    const { ctl, server } = page()
    ctl.supportmessage = 'Hello'
    server.on('function_call/user_support', answer)
    await ctl.sendmessage()
    // The typed text is still there in all four cases, the accepted ones included, since the
    // controller does not clear it after sending.
    expect([ctl.sendactive, ctl.supporterror, ctl.supportmessage]).toEqual([refused, shown, 'Hello'])
  })

  it('refused, then accepted on another try', async () => {
    const { ctl, server } = page()
    ctl.supportmessage = 'Hello'
    // The two answers are used in turn: the first send is refused, the second accepted.
    server.on('function_call/user_support', { json: { status: 'fail', message: 'Busy, try again' } }, { json: { status: 'success' } })
    await ctl.sendmessage()
    expect(ctl.supporterror).toBe('Busy, try again')
    await ctl.sendmessage()
    // The earlier reason has to be gone, because each new send clears it before asking.
    expect([ctl.sendactive, ctl.supporterror]).toEqual([false, ''])
  })

  it('a transport failure keeps the form and the text; without network the notice follows', async () => {
    const { ctl, server, ctx, platform } = page()
    ctl.supportmessage = 'Hello'
    platform.networkUp = false
    server.on('function_call/user_support', { fail: 'network' })
    await ctl.sendmessage()
    // `cansend` is true again, which needs both the kept text and the `sending` flag having been
    // reset after the failure.
    expect([ctl.sendactive, ctl.supportmessage, ctl.cansend]).toEqual([true, 'Hello', true])
    await vi.advanceTimersByTimeAsync(15000)
    expect(ctx.state.internetstatus).toBe(true)
  })

  it('a second "Submit" while the first is on its way sends nothing more', async () => {
    const { ctl, server } = page()
    ctl.supportmessage = 'Hello'
    // This answer never comes, so the first call stays under way for the rest of the test.
    server.on('function_call/user_support', 'hang')
    void ctl.sendmessage()
    // The second call returns at once because `cansend` is false while a message is being sent;
    // awaiting it therefore does not hang on the unanswered request.
    await ctl.sendmessage()
    expect(server.to('function_call/user_support').length).toBe(1)
  })
})

describe('content library', () => {
  // `LINKS` arrives as a number, and the zero is there to check that it comes out as '0' and not
  // as an empty text.
  const goals = [
    { goal_guid: 'g1', goal_name: 'Lead a team', goal_image: 'dist/img/goalicon.png', LINKS: 4 },
    { goal_guid: 'g2', goal_name: 'Switch careers', goal_image: 'dist/img/icon/goal.png', LINKS: 0 },
  ]

  it('the goal list asks with the profile id on the tavrochat root and lists every goal', async () => {
    const { ctl, server, ctx } = page()
    server.on('dashboard/getLibraryList', { json: { success: 'TC017', payload: goals } })
    const loading = ctl.getLibraryList()
    // The overlay is checked before the promise is awaited, so it has to be raised in the
    // synchronous part of the call.
    expect(ctx.state.loader).toBe(true)
    await loading
    const req = server.last('dashboard/getLibraryList')
    // Unlike the support message and the data requests, library requests name a root and a
    // time-out of 15,000 ms.
    expect([req?.root, req?.query, req?.body, req?.timeout]).toEqual(['tavrochat', { header: '12345' }, { profile_id: 'p1' }, 15000])
    expect(ctl.libraryListData.map((g) => [g.goal_name, g.LINKS])).toEqual([['Lead a team', '4'], ['Switch careers', '0']])
    expect([ctl.nocontent, ctl.apifailed, ctx.state.loader]).toEqual([false, false, false])
  })

  // An empty list is a valid answer and sets `nocontent` to false; only E054 sets it to true. It
  // stays undefined after other replies, so the page can tell "not known" from both. An unknown
  // success code changes none of the three fields.
  it.each([
    ['an empty list', { success: 'TC017', payload: [] }, { nocontent: false, apifailed: false, apierrormsg: DEFAULT_ERROR }],
    ['no content', { error: 'E054', message: 'No content yet' }, { nocontent: true, apifailed: false, apierrormsg: 'No content yet' }],
    ['another error', { error: 'E010', message: 'Library down' }, { nocontent: undefined, apifailed: true, apierrormsg: 'Library down' }],
    ['an unknown success code', { success: 'TC099' }, { nocontent: undefined, apifailed: false, apierrormsg: DEFAULT_ERROR }],
  ])('a goal list reply with %s', async (_n, json, expected) => {
    const { ctl, server, ctx } = page()
    server.on('dashboard/getLibraryList', { json })
    await ctl.getLibraryList()
    expect({ nocontent: ctl.nocontent, apifailed: ctl.apifailed, apierrormsg: ctl.apierrormsg }).toEqual(expected)
    expect([ctl.libraryListData, ctx.state.loader]).toEqual([[], false])
  })

  // One controller goes through three replies in a row, so the test also shows that the state left
  // by one does not leak into the next.
  it.each(['getLibraryList', 'getLibTypeList'] as const)('%s: E003 opens the relogin dialog; a failure gives the error box, "Retry" asks again', async (op) => {
    const { ctl, server, ctx } = page()
    const path = op === 'getLibraryList' ? 'dashboard/getLibraryList' : 'dashboard/getLibTypeList'
    server.on(path, { json: { error: 'E003', message: 'Please sign in again' } }, { fail: 'network' }, { json: { success: op === 'getLibraryList' ? 'TC017' : 'TC018', payload: [] } })
    await ctl[op]()
    // E003 is answered by the sign-in dialog alone; the error box stays hidden.
    expect([ctx.state.dialogs.relogin, ctx.state.reloginmsg, ctl.apifailed]).toEqual([true, 'Please sign in again', false])
    await ctl[op]()
    expect([ctl.apifailed, ctl.apierrormsg, ctx.state.loader]).toEqual([true, DEFAULT_ERROR, false])
    await ctl[op]()
    // The failure mark is cleared when the next request starts, and an empty success does not set
    // it again.
    expect(ctl.apifailed).toBe(false)
    expect(server.to(path).length).toBe(3)
  })

  it('the item list asks for the chosen goal and reads its items; no "no content" case', async () => {
    const { ctl, server, ctx } = page()
    // The goal is taken from the shared state, where choosing a row put it; the request method has
    // no parameter for it.
    ctx.state.contentgoalguid = 'g1'
    server.on('dashboard/getLibTypeList',
      { json: { success: 'TC018', payload: [{ takeaway: '<b>Listen</b> first', link: 'https://example.org/listen' }] } },
      { json: { error: 'E054', message: 'Nothing here' } })
    await ctl.getLibTypeList()
    expect(server.last('dashboard/getLibTypeList')?.body).toEqual({ profile_id: 'p1', goal_guid: 'g1' })
    // The markup in `takeaway` comes through unchanged: the controller only turns the fields into
    // text.
    expect(ctl.libraryData).toEqual([{ takeaway: '<b>Listen</b> first', link: 'https://example.org/listen' }])
    await ctl.getLibTypeList()
    // The same E054 that means "no content" for the goal list is an ordinary error here, shown
    // with the server's message.
    expect([ctl.apifailed, ctl.apierrormsg]).toEqual([true, 'Nothing here'])
  })

  it('a goal without items says so only once its empty list has come', async () => {
    const { ctl, server } = page()
    // After the failure the list is as empty as after the second answer, so its length alone could
    // not tell "not loaded" from "has none".
    server.on('dashboard/getLibTypeList', { fail: 'network' }, { json: { success: 'TC018', payload: [] } })
    expect(ctl.noitems).toBe(false)
    await ctl.getLibTypeList()
    expect(ctl.noitems).toBe(false)
    await ctl.getLibTypeList()
    expect(ctl.noitems).toBe(true)
  })

  // The link comes from the server's data, so its scheme matters: the https one opens a window and
  // the javascript one opens none.
  it.each([
    ['https://example.org/read', 1],
    ['javascript:alert(1)', 0],
  ])('an item link %s opens in the system browser only when safe', (link, count) => {
    const { ctl, platform } = page()
    ctl.openitem(link)
    expect(platform.opened.length).toBe(count)
  })

  it('an "offline" mark left by the home does not hold the request back', async () => {
    const { ctl, server, ctx } = page()
    // The mark is only a leftover. The controller refreshes the connection status before it reads
    // the mark, so the request must still go out.
    ctx.state.checkinternet = 'offline'
    await ctl.getLibraryList()
    expect(server.to('dashboard/getLibraryList').length).toBe(1)
  })
})

describe('the Support hub\'s user guide', () => {
  // Each row lists all four results, so a reply that sets the right field and also disturbs
  // another one is caught.
  it.each([
    ['the guide', { success: 'TC019', payload: { 1: 'a.jpg', 2: 'b.jpg' } }, { nouserguide: false, apifailed: false, guide: { 1: 'a.jpg', 2: 'b.jpg' }, relogin: '' }],
    ['no guide', { success: 'TC020', message: 'No guide' }, { nouserguide: true, apifailed: false, guide: undefined, relogin: '' }],
    ['E003', { error: 'E003', message: 'Sign in again' }, { nouserguide: false, apifailed: false, guide: undefined, relogin: 'Sign in again' }],
    ['another error', { error: 'E011', message: 'Guide unavailable' }, { nouserguide: false, apifailed: true, guide: undefined, relogin: '' }],
    ['an unknown code', { success: 'TC777' }, { nouserguide: false, apifailed: false, guide: undefined, relogin: '' }],
  ])('a reply with %s lowers the overlay', async (_n, json, expected) => {
    const { ctl, server, ctx } = page()
    server.on('dashboard/getUserGuide', { json })
    const loading = ctl.getUserGuide()
    expect(ctx.state.loader).toBe(true)
    await loading
    expect(server.last('dashboard/getUserGuide')?.body).toEqual({ profile_id: 'p1' })
    expect(server.last('dashboard/getUserGuide')?.timeout).toBe(15000)
    expect({ nouserguide: ctl.nouserguide, apifailed: ctl.apifailed, guide: ctx.state.userguideData, relogin: ctl.reloginmsg }).toEqual(expected)
    // Even for E003 the app-wide sign-in dialog stays unopened here; only the controller's own
    // message is set, unlike in the two library lists.
    expect([ctx.state.loader, ctx.state.dialogs.relogin]).toEqual([false, undefined])
  })

  it('a failure shows the error box, "Retry" fetches again, and the entry opens the shared dialog', async () => {
    const { ctl, server, ctx } = page()
    // The first request fails and the second brings the guide, so the same call serves as first
    // load and as "Retry".
    server.on('dashboard/getUserGuide', { fail: 'network' }, { json: { success: 'TC019', payload: { 1: 'a.jpg' } } })
    await ctl.getUserGuide()
    expect([ctl.apifailed, ctl.apierrormsg]).toEqual([true, DEFAULT_ERROR])
    await ctl.getUserGuide()
    await settle()
    expect(ctl.apifailed).toBe(false)
    ctl.openuserguide()
    expect(ctx.state.dialogs.userGuide).toBe(true)
  })
})
