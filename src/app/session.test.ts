/*
 * Exercises the life of a signed-in session against a fake app: restoring it from storage, signing
 * in, signing out and what may remain afterwards. The cases fill storage or state, run a
 * controller or session function, then compare recorded moves, sent requests, stored slots and
 * state. Storage links the groups: sign-in writes the halvenai and loginnew slots, setinit routes
 * by them, and sign-out clears them before moving. The last two groups check that neither a second
 * person's requests nor a late reply carries data of the person who left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GoalCtrl } from './GoalCtrl'
import { CONNECT_ERROR, ProfileCtrl } from './ProfileCtrl'
import { getbotcoach, logout, setinit, sharelogout } from './session'
import { ApplicatioCtrl } from './ApplicatioCtrl'
import type { AppContext } from './context'
import { fakeApp, settle } from './app.testkit'
import { UserguidCtrl } from './UserguidCtrl'

const persona = { name: 'Kiran', image_info: 'i.png', image_chat: 'c.png', info: 'Hello' }
/**
 * signup_completed and similar fields go under user_profile, since setinit reads them there, while
 * profile_id sits at the top level.
 */
const profile = (up: Record<string, unknown>) => JSON.stringify({ profile_id: 'p1', image: 'me.png', user_profile: up })

describe('setinit', () => {
  // The columns are stored slots, expected moves and loginactive. Rows with a profile also store
  // loginnew, because setinit starts a sign-out for an unconfirmed record and its request would
  // break the empty sent list below. loginactive stays false on the way to /tavroselection, since
  // setinit returns there before setting it; a bot_coach of "0" parses to no record and takes the
  // same path.
  it.each([
    ['no stored profile', {}, ['/'], false],
    ['onboarding not finished', { halvenai: profile({ signup_completed: 0 }), loginnew: 'firstlogin' }, ['/firstsigup'], true],
    ['no persona stored', { halvenai: profile({ signup_completed: 1 }), loginnew: 'firstlogin' }, ['/tavroselection'], false],
    ['signed in with a persona', { halvenai: profile({ signup_completed: 1 }), loginnew: 'firstlogin', bot_coach: JSON.stringify(persona) }, ['/bot'], true],
    ['a persona that is not a record', { halvenai: profile({ signup_completed: 1 }), loginnew: 'firstlogin', bot_coach: '0' }, ['/tavroselection'], false],
  ])('%s', (_name, storage, moves, active) => {
    const app = fakeApp(storage as Record<string, string>)
    setinit(app.ctx)
    expect(app.moves).toEqual(moves)
    expect(app.ctx.state.loginactive).toBe(active)
    expect(app.server.sent).toEqual([])
  })

  it('an unconfirmed record is signed out, routed meanwhile, and cleared when the reply comes', async () => {
    // No loginnew is stored here, which is what makes the record unconfirmed.
    const app = fakeApp({ halvenai: profile({ signup_completed: 1 }), bot_coach: JSON.stringify(persona) })
    setinit(app.ctx)
    // setinit starts logout without awaiting it. Logout pauses at its request, so routing to /bot
    // finishes first and /login follows only once the reply has arrived.
    expect(app.moves).toEqual(['/bot'])
    await settle()
    expect(app.server.to('registration/logout').length).toBe(1)
    expect(app.moves).toEqual(['/bot', '/login'])
    expect(app.platform.storage.data.size).toBe(0)
  })
})

describe('sign-in', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The default storage holds a tracker, so requests carry xheader 777; passing an empty object
  // gives a device without one.
  function signIn(storage: Record<string, string> = { xxheaders: '777' }) {
    const app = fakeApp(storage)
    const ctl = new ProfileCtrl(app.ctx)
    ctl.loginvar = { userid: 'a@b.test', password: 'secret-pass' }
    return { ...app, ctl }
  }
  // The extra fields are spread last, so a case can add to the successful reply or override part
  // of it.
  const ok = (extra: Record<string, unknown>) => ({ json: { statusheader: 'success', status: 'success', profile_id: 'p1', session_id: 's1', ...extra } })

  it('sends the form, the token and the tracker in the body, with no query', async () => {
    const { ctl, server } = signIn()
    ctl.tockenid = 'tok'
    server.on('registration/login', ok({ user_profile: { signup_completed: 1, bot_coach: persona } }))
    await ctl.login()
    const req = server.last('registration/login')
    // An empty search means the credentials and the tracker travel in the body alone, unlike
    // logout, which puts its header and profile id in the query.
    expect([req?.search, req?.timeout]).toEqual(['', 10000])
    expect(req?.body).toEqual({ userid: 'a@b.test', password: 'secret-pass', tockenid: 'tok', xheader: '777', type: 'Android', version: '2.3.1' })
  })

  // The columns are the reply's user_profile, the expected move, and whether the bot_coach slot is
  // written. In the first row signup_completed 0 wins over a valid persona, and that persona is
  // not stored either.
  it.each([
    ['onboarding first, whatever the persona', { signup_completed: 0, bot_coach: persona }, ['/firstsigup'], false],
    ['a persona record is stored', { signup_completed: 1, bot_coach: persona }, ['/bot'], true],
    ['no persona yet', { signup_completed: 1, bot_coach: '' }, ['/tavroselection'], false],
  ])('routes: %s', async (_name, up, moves, storedPersona) => {
    const { ctl, server, moves: seen, platform, ctx } = signIn()
    // The reply repeats a password on purpose, to prove below that it is dropped before the
    // profile is written to halvenai.
    server.on('registration/login', ok({ user_profile: up, password: 'echoed' }))
    await ctl.login()
    expect(seen).toEqual(moves)
    expect(platform.storage.get('loginnew')).toBe('firstlogin')
    expect(platform.storage.get('halvenai')).not.toContain('echoed')
    expect(platform.storage.get('bot_coach') !== null).toBe(storedPersona)
    // The reply has no image, so the avatar picture is used instead.
    expect(ctx.state).toMatchObject({ loginactive: true, youimage: 'dist/img/maleavatar.png', loader: false })
  })

  it('a persona of "0" is fetched beside the home opening', async () => {
    const { ctl, server, moves, platform, ctx } = signIn()
    server.on('registration/login', ok({ user_profile: { signup_completed: 1, bot_coach: '0' } }))
    server.on('registration/getSelectedBot', { json: { success: 'GT006', payload: { bot_coach: persona } } })
    await ctl.login()
    // The move is already recorded when login resolves, before settle lets the persona reply
    // through. Home therefore opens without waiting for the persona, whose picture and stored
    // record appear afterwards.
    expect(moves).toEqual(['/bot'])
    await settle()
    expect(server.last('registration/getSelectedBot')?.body).toEqual({ profile_id: 'p1' })
    expect(JSON.parse(platform.storage.get('bot_coach') ?? '')).toEqual(persona)
    expect(ctx.state.morvaneimage).toBe('c.png')
  })

  it('E004 from the persona fetch opens the relogin dialog', async () => {
    const { ctl, server, ctx } = signIn()
    server.on('registration/login', ok({ user_profile: { signup_completed: 1, bot_coach: '0' } }))
    // getbotcoach handles E003 and E004 alike: it passes the reply's message to relogin, which
    // keeps it in reloginmsg and opens the dialog.
    server.on('registration/getSelectedBot', { json: { error: 'E004', message: 'Sign in again' } })
    await ctl.login()
    await settle()
    expect([ctx.state.dialogs.relogin, ctx.state.reloginmsg]).toEqual([true, 'Sign in again'])
  })

  it('a refusal shows its message and stays stored as an unconfirmed record', async () => {
    const { ctl, server, platform, moves } = signIn()
    server.on('registration/login', { json: { statusheader: 'success', status: 'fail', message: 'Wrong password' } })
    await ctl.login()
    expect(ctl.loginerror).toBe('Wrong password')
    expect(JSON.parse(platform.storage.get('halvenai') ?? '')).toMatchObject({ status: 'fail' })
    // The refused reply is kept in halvenai but loginnew is never written. That is the same
    // absence that makes setinit sign a restored record out.
    expect(platform.storage.get('loginnew')).toBeNull()
    expect(moves).toEqual([])
  })

  it('a reply without user_profile stays on the sign-in screen with loginnew empty', async () => {
    const { ctl, server, platform, moves } = signIn()
    server.on('registration/login', ok({}))
    await ctl.login()
    // Here loginnew is an empty string, not null as after a refusal: the sign-in was accepted, but
    // there is no user_profile to route by.
    expect([platform.storage.get('loginnew'), moves]).toEqual(['', []])
  })

  it('a bad statusheader stops at once without storing anything', async () => {
    const { ctl, server, platform } = signIn()
    server.on('registration/login', { json: { statusheader: 'fail' } })
    await ctl.login()
    // One request in total shows that a bad statusheader is an answer, not a transport failure, so
    // it is not retried.
    expect([ctl.loginerror, platform.storage.get('halvenai'), server.sent.length]).toEqual([CONNECT_ERROR, null, 1])
  })

  it('five transport failures in a row make five attempts, then the error line, and the next submit allows five again', async () => {
    const { ctl, server, ctx } = signIn()
    server.always('registration/login', { fail: 'network' })
    await ctl.login()
    expect(server.to('registration/login').map((r) => r.timeout)).toEqual([10000, 10000, 10000, 10000, 10000])
    // trycount is back at 0 once the attempts are used up. Without that reset the next submit
    // would start with its attempts already spent.
    expect([ctl.loginerror, ctl.trycount, ctx.state.loader]).toEqual([CONNECT_ERROR, 0, false])
    await ctl.login()
    // The fake server keeps its whole record, so 10 is five attempts from the first submit plus
    // five from the second.
    expect(server.to('registration/login').length).toBe(10)
  })

  it('after a sign-out cleared the tracker, the next one is the time in ms', async () => {
    // Fixing the fake clock makes the new tracker predictable: the time 1767000000000 is stored as
    // text, and the same text goes out as xheader.
    vi.setSystemTime(1767000000000)
    const { ctl, server, platform } = signIn({})
    server.on('registration/login', ok({}))
    await ctl.login()
    expect(platform.storage.get('xxheaders')).toBe('1767000000000')
    expect(server.last('registration/login')?.body).toMatchObject({ xheader: '1767000000000' })
  })
})

describe('sign-out', () => {
  // Fills four storage slots; the failing sign-out below relies on that count to show that nothing
  // was cleared.
  const signedIn = () => fakeApp({ halvenai: profile({ signup_completed: 1 }), xxheaders: '4242', loginnew: 'firstlogin', tailocalstore: '[{"e":1}]' })

  it('with the server request: state reset and storage cleared before moving', async () => {
    const app = signedIn()
    app.ctx.state.profile = { profile_id: 'p1' }
    app.ctx.state.ExpAspRole = 'exp'
    app.ctx.state.chattime = 6
    // Starting at -1 tells "never moved" apart from "moved with empty storage", which gives 0.
    let storageAtMove = -1
    // Replaces the navigation to capture the storage size at the moment of the move. The order
    // matters because the sign-in screen runs setinit, which would route a still stored profile
    // back into the app.
    app.ctx.nav.go = (p) => { storageAtMove = app.platform.storage.data.size; app.moves.push(p) }
    await logout(app.ctx)
    const req = app.server.last('registration/logout')
    // The header is 12345 and not the stored 4242, because nothing here copies the stored tracker
    // into state; startup does that through ensureTracker.
    expect([req?.search, req?.body, req?.timeout]).toEqual(['?header=12345&profile_id=p1', [], 10000])
    expect(app.moves).toEqual(['/login'])
    expect(storageAtMove).toBe(0)
    expect(app.ctx.state).toMatchObject({ loginactive: false, chattime: 0, ExpAspRole: '', loader: false })
  })

  // Both paths end in the same local reset, so they are held to the same expected state.
  it.each([['with the server request', true], ['locally', false]])('%s: nothing of the old user stays to be shown', async (_name, withRequest) => {
    const app = signedIn()
    const s = app.ctx.state
    Object.assign(s, {
      profile: { profile_id: 'p1', name: 'Asha Privatename' }, youimage: 'asha.png', bot_coach: { name: 'Mor' }, botname: 'Mor', info: 'Hi Asha',
      infoimage: 'i.png', morvaneimage: 'c.png', morvaneimagehome: 'c.png', goal_name: 'Lead a team', goal_guid: 'G1', session: 'S3',
      prosession: 'PS2', coachlistdata: [{ name: 'Mor' }], userguideData: [{ title: 'Guide' }], profilex: { profile_id: 'p1' },
      dataset: { profile_id: 'p1' }, mentorcall: '1', chatsummary: '1', hasFeedback: 'yes', contentgoalguid: 'G1',
    })
    await logout(app.ctx, withRequest)
    // Fields return to their fresh values: undefined for records and lists, an empty string for
    // texts. morvaneimage is the exception, as it goes back to the default bot picture.
    expect(s).toMatchObject({
      profile: undefined, youimage: undefined, bot_coach: undefined, botname: '', info: '', infoimage: '', morvaneimage: 'dist/img/morvane1.png',
      morvaneimagehome: '', goal_name: '', goal_guid: '', session: '', prosession: '', coachlistdata: undefined, userguideData: undefined,
      profilex: undefined, dataset: undefined, mentorcall: '', chatsummary: '', hasFeedback: undefined, contentgoalguid: '',
    })
  })

  it('with the server request failing: the notice, and nothing cleared', async () => {
    const app = signedIn()
    app.server.on('registration/logout', { fail: 'network' })
    await logout(app.ctx)
    // The four slots and the absent move show the user is still signed in and can try again, while
    // the lowered loader leaves the screen usable.
    expect([app.ctx.state.internetstatus, app.ctx.state.loader, app.moves, app.platform.storage.data.size]).toEqual([true, false, [], 4])
  })

  it('locally after a "false" body: no request, the notice, ExpAspRole kept', async () => {
    const app = signedIn()
    app.ctx.state.ExpAspRole = 'asp'
    await logout(app.ctx, false)
    expect(app.server.sent).toEqual([])
    // The role survives because the local path calls signOutLocally with clearRole false; the
    // request path passes true and empties it.
    expect([app.ctx.state.dialogs.signedOut, app.ctx.state.ExpAspRole, app.moves, app.platform.storage.data.size]).toEqual([true, 'asp', ['/login'], 0])
  })

  // The last column is the uploaded body. An empty slot and an absent one are both falsy, so
  // sharelogout skips parsing and sends undefined.
  it.each([
    ['a log', '[{"e":1}]', [{ e: 1 }]],
    ['an empty slot', '', undefined],
    ['no slot', null, undefined],
  ])('share-logs sign-out with %s uploads it, then signs out', async (_name, slot, body) => {
    const app = signedIn()
    if (slot === null) app.platform.storage.remove('tailocalstore')
    else app.platform.storage.set('tailocalstore', slot)
    app.ctx.state.profile = { profile_id: 'p1' }
    await sharelogout(app.ctx)
    const up = app.server.last('function_call/saveuserlog')
    // This upload switches the header off, so profile_id is alone in the query, and it gets 20
    // seconds where the logout request gets 10.
    expect([up?.search, up?.body, up?.timeout]).toEqual(['?profile_id=p1', body, 20000])
    expect(app.server.to('registration/logout').length).toBe(1)
    expect(app.platform.storage.data.size).toBe(0)
  })

  it('share-logs upload failing: neither emptied nor signed out', async () => {
    const app = signedIn()
    app.server.on('function_call/saveuserlog', { fail: 'network' })
    await sharelogout(app.ctx)
    // sharelogout returns before emptying the slot, so the log is still there for another upload,
    // and no logout request goes out.
    expect([app.ctx.state.internetstatus, app.platform.storage.get('tailocalstore'), app.server.to('registration/logout').length]).toEqual([true, '[{"e":1}]', 0])
  })
})

describe('what the next person sends after a sign-out', () => {
  // what one person's run leaves in the app-wide state: answers, the goal, the ids and lists of the journey
  const leftBehind = {
    datas: { user_input: 'S1', anssetdata: [{ option: 'A' }], aspirationansset: [{ q: 1 }], type_data: 'aspiration', profile_id: 'P1001' },
    dataset: { profile_id: 'P1001', version: '2.3.1' },
    profilex: { profile_id: 'P1001' },
    goal_guid: 'G-P1001', goal_name: 'Lead a team', goal: 'done', golatype: 'aspiration', conv_id_bot: 'P10011760000000000',
    session: 'S4', prosession: 'PS2', prosessiont: 'PS1', redoconvoType: 'explore', explore: 'Done', aspire: 'Done',
    contentgoalguid: 'G-P1001', coachlistdata: [{ coach: 'x' }],
  }
  // The id differs from P1001 in its digits, so a search of the sent bodies can tell the two
  // people apart.
  const next = { profile_id: 'P2002', session_id: 'SES2', name: 'Ben', user_profile: { signup_completed: 0 } }

  it.each([
    ['the side menu (with the server request)', true],
    ['a signed-out reply (locally)', false],
  ])('after %s, the shared request object starts empty and no journey field of the last person is left', async (_name, withRequest) => {
    const app = fakeApp({ halvenai: profile({ signup_completed: 1 }), loginnew: 'firstlogin' })
    // The clone keeps the two rows independent: state changes nested objects such as datas in
    // place, and a shared copy would carry them into the second row.
    Object.assign(app.ctx.state, structuredClone(leftBehind))
    await logout(app.ctx, withRequest)
    app.ctx.state.profile = next
    app.platform.storage.set('halvenai', JSON.stringify(next))

    new UserguidCtrl(app.ctx).firsttimelogin()
    void new GoalCtrl(app.ctx).get_goallist()
    await settle()

    const sent = JSON.stringify(app.server.sent.map((r) => r.body))
    // The bodies are joined into one text, so a leftover is found at whatever depth it hides, by
    // value (P1001) or by key (anssetdata).
    expect(sent).not.toMatch(/P1001|aspirationansset|anssetdata|aspiration|G-P1001/)
    // The exact comparison also rejects extra keys left in the shared request object. conv_id_bot
    // must be the new profile id followed by digits.
    expect(app.server.last('sigupapiai/apiai_initialise')?.body).toEqual({
      user_input: 'S1', user_inputtext: '', profile_id: 'P2002', session_id: 'SES2', flascarddata: [], conv_id_bot: expect.stringMatching(/^P2002\d+$/),
    })
    const s = app.ctx.state
    expect([s.dataset, s.profilex, s.coachlistdata]).toEqual([undefined, undefined, undefined])
    expect([s.goal_guid, s.goal_name, s.goal, s.golatype, s.session, s.prosession, s.prosessiont, s.redoconvoType, s.explore, s.aspire, s.contentgoalguid])
      .toEqual(['', '', '', '', '', '', '', '', '', '', ''])
  })
})

describe('a reply that comes after the sign-out', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['the persona fetch', 'registration/getSelectedBot', { success: 'GT006', payload: { bot_coach: { name: 'Mor', image_chat: 'c.png' } } }, (ctx: AppContext) => getbotcoach(ctx)],
    ['the module status', 'registration/getuserstatus', { status: 'success', GOAL_SELECTED: 'Done', goal_name: 'Lead a team', goal_guid: 'G1' }, (ctx: AppContext) => new ApplicatioCtrl(ctx).getmoduledata()],
  ])('%s stores and shows nothing of the old user', async (_name, path, json, run) => {
    const app = fakeApp({ halvenai: profile({ signup_completed: 1 }), loginnew: 'firstlogin' })
    app.ctx.state.profile = { profile_id: 'p1', name: 'Asha' }
    let answer: (v: unknown) => void = () => {}
    app.server.on(path, () => 'hang')
    // The promise body runs at once, so answer already releases this promise when it is called
    // further down.
    const late = new Promise((r) => { answer = r })
    const base = app.ctx.send
    // Holds back the reply for the tested path only. Other requests, such as the logout itself,
    // still go to the fake server.
    app.ctx.send = async (spec) => (spec.path === path ? (await late, { ok: true, text: JSON.stringify(json), json }) : base(spec))
    // Started without awaiting, since its reply is released only after the sign-out; awaiting it
    // here would block the test.
    void run(app.ctx)
    await logout(app.ctx)
    answer(undefined)
    await vi.advanceTimersByTimeAsync(2000)
    // Storage was emptied by the sign-out, so even one key here would have been written by the
    // late reply.
    expect([...app.platform.storage.data.keys()]).toEqual([])
    expect([app.ctx.state.botname, app.ctx.state.goal_name, app.ctx.state.profile]).toEqual(['', '', undefined])
  })
})
