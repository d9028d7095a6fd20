/*
 * Drives the profile editor through loading, choosing a picture, saving and the first-profile
 * guide, against scripted server replies. `opened` signs a user in and loads the server's record;
 * a test then edits `profiledata` or picks a picture, calls `updateprofile`, and compares the
 * request body, the stored `halvenai` record and the app state. Loading has to come first, because
 * without a loaded record nothing can be saved. Fake timers are on for each test, so the time-outs
 * cost no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EditApplicatioCtrl, NOT_A_PICTURE, STORE_FAILED } from './EditApplicatioCtrl'
import { fakeApp, settle } from './app.testkit'

/**
 * The device's own copy of the user. Its picture, `old.png`, differs from the server's, so an
 * assertion can tell which of the two was used; `session_id` is there to show that a save keeps
 * fields the editor doesn't handle.
 */
const signedIn = { profile_id: 'p1', session_id: 's1', name: 'Asha', image: 'old.png', user_profile: { signup_completed: 1 } }
/**
 * The server's copy. No test edits `linkedin`; it is here to show that a field the user hasn't
 * changed is sent back as it came.
 */
const record = {
  name: 'Asha Rao', company: 'Brightline', experience_year: '3-5 years', country: 'India', city: 'Pune',
  industry: 'Software', functional_area: 'Design', education: 'Masters', role_title: 'Part of a team',
  imagedata: 'https://cdn.test/asha.png', linkedin: 'kept-as-received',
}
/**
 * The size is given apart from the data, so a file "over 2 MB" needs no long string. It also shows
 * that the limit goes by the reported `bytes`, not by the length of the data URL.
 */
const picture = (bytes: number, dataUrl = 'data:image/png;base64,AAAA') => ({ dataUrl, bytes })

/**
 * The profile is put in storage and in state, and state gets a copy so that a test can't change
 * the shared constant. The reply is scripted before `editprofile` asks for it.
 */
async function opened(reply: unknown = record) {
  const app = fakeApp({ halvenai: JSON.stringify(signedIn) })
  app.ctx.state.profile = { ...signedIn }
  app.server.on('registration/getprofile', { json: reply })
  const ctl = new EditApplicatioCtrl(app.ctx)
  await ctl.editprofile()
  return { ...app, ctl }
}
/**
 * Parses storage afresh at each call, so it shows what a restart would find rather than what state
 * holds; an absent record reads as `{}`.
 */
const stored = (app: Awaited<ReturnType<typeof opened>>) => JSON.parse(app.platform.storage.get('halvenai') ?? '{}')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('opening the profile', () => {
  it('asks for the record with the profile id and a 25 s time-out, then shows its picture', async () => {
    const app = await opened()
    const req = app.server.last('registration/getprofile')
    expect([req?.query, req?.body, req?.timeout]).toEqual([{ header: '12345' }, { profile_id: 'p1' }, 25000])
    expect(app.ctl.backimage).toBe(record.imagedata)
    expect(app.ctx.state.loader).toBe(false)
    expect(app.ctl.cansave).toBe(true)
  })

  // Empty, null and missing values all end as the same two texts. They are filled in on loading,
  // so a save that leaves the picks alone sends the texts themselves, not blanks.
  it.each([
    ['empty', { ...record, role_title: '', experience_year: '' }],
    ['null', { ...record, role_title: null, experience_year: null }],
    ['missing', { name: 'Asha' }],
  ])('a record with %s pick values shows and sends the "no choice" texts', async (_n, reply) => {
    const app = await opened(reply)
    expect([app.ctl.profiledata?.role_title, app.ctl.profiledata?.experience_year]).toEqual(['Role', 'Years of experience'])
    // A refusal is enough here, since only the request body is examined.
    app.server.on('registration/updateprofile_coachee', { json: { status: 'fail', message: 'nope' } })
    await app.ctl.updateprofile()
    const body = app.server.last('registration/updateprofile_coachee')?.body as Record<string, unknown>
    expect([body.role_title, body.experience_year]).toEqual(['Role', 'Years of experience'])
  })

  // The second case is a request that succeeds: the body `false` is valid JSON but no record, and
  // it has to end just like a lost connection. If saving were possible then, an incomplete record
  // could overwrite the server's.
  it.each([
    ['a transport failure', { fail: 'network' as const }],
    ['a reply that is not a record', { text: 'false' }],
  ])('after %s the notice shows and "Done" saves nothing', async (_n, answer) => {
    const app = fakeApp({ halvenai: JSON.stringify(signedIn) })
    app.ctx.state.profile = { ...signedIn }
    app.server.on('registration/getprofile', answer)
    const ctl = new EditApplicatioCtrl(app.ctx)
    await ctl.editprofile()
    expect([app.ctx.state.loader, app.ctx.state.internetstatus, ctl.cansave]).toEqual([false, true, false])
    await ctl.updateprofile()
    expect(app.server.to('registration/updateprofile_coachee')).toEqual([])
    expect(stored(app as never).name).toBe('Asha')
  })

  it('an emptied name blocks saving', async () => {
    const app = await opened()
    // Spaces alone count as empty. `updateprofile` refuses by itself, so the rule holds even when
    // it is called without looking at `cansave`.
    app.ctl.profiledata!.name = '   '
    expect(app.ctl.cansave).toBe(false)
    await app.ctl.updateprofile()
    expect(app.server.to('registration/updateprofile_coachee')).toEqual([])
  })
})

describe('choosing a picture', () => {
  // The limit is 2000 × 1024 = 2048000 bytes and is inclusive; one byte more opens the dialog and
  // leaves both the shown picture and `imgurl` as they were.
  it.each([
    [2048000, true],
    [2048001, false],
  ])('a file of %i bytes: accepted %s', async (bytes, accepted) => {
    const app = await opened()
    app.ctl.uploadFile(picture(bytes))
    expect(app.ctl.backimage).toBe(accepted ? 'data:image/png;base64,AAAA' : record.imagedata)
    expect(app.ctl.profiledata?.imgurl).toBe(accepted ? 'data:image/png;base64,AAAA' : undefined)
    expect(!!app.ctx.state.dialogs.pictureTooLarge).toBe(!accepted)
  })

  it('a file that is not a picture is refused and said so', async () => {
    const app = await opened()
    // Ten bytes is far below the size limit, so the refusal can only come from the `text/html`
    // type in the data URL.
    app.ctl.uploadFile(picture(10, 'data:text/html;base64,PHNjcmlwdD4='))
    expect([app.ctl.backimage, app.ctl.pictureerror]).toEqual([record.imagedata, NOT_A_PICTURE])
  })

  it('the chooser closed without a file changes nothing', async () => {
    const app = await opened()
    app.platform.picture = null
    await app.ctl.choosepicture()
    expect(app.ctl.backimage).toBe(record.imagedata)
  })

  // The last choice wins: the avatar replaces the gallery picture on screen, in the request's
  // `imgurl` and in storage.
  it('a gallery picture then an avatar: the avatar is shown, sent and stored', async () => {
    const app = await opened()
    app.platform.picture = picture(1000)
    await app.ctl.choosepicture()
    app.ctl.showavtaroption()
    expect(app.ctl.avatarselect).toBe(true)
    app.ctl.avatarselected_edit('dist/img/femaleavatar.png')
    expect([app.ctl.backimage, app.ctl.avatarselect, app.ctl.avtarselection]).toEqual(['dist/img/femaleavatar.png', false, true])
    app.server.on('registration/updateprofile_coachee', { json: { status: 'success', message: 'Saved' } })
    await app.ctl.updateprofile()
    expect((app.server.last('registration/updateprofile_coachee')?.body as Record<string, unknown>).imgurl).toBe('dist/img/femaleavatar.png')
    expect(stored(app).image).toBe('dist/img/femaleavatar.png')
    // An avatar leaves `youimage` unset, whereas an uploaded picture sets it, as the first save
    // test shows.
    expect(app.ctx.state.youimage).toBeUndefined()
  })
})

describe('saving', () => {
  it('sends the whole record with the profile id, stores the new name and picture, and goes home', async () => {
    const app = await opened()
    app.ctl.profiledata!.name = 'Asha R.'
    app.ctl.assignvalueex('6-10 years')
    app.ctl.assignvaluerole('Leadership team')
    app.ctl.uploadFile(picture(500))
    app.server.on('registration/updateprofile_coachee', { json: { status: 'success', message: 'Profile updated' } })
    await app.ctl.updateprofile()
    const req = app.server.last('registration/updateprofile_coachee')
    expect(req?.timeout).toBe(25000)
    // An exact match: the new picture travels as `imgurl` beside the unchanged `imagedata`, and
    // `profile_id` is added to the loaded fields.
    expect(req?.body).toEqual({
      ...record, name: 'Asha R.', experience_year: '6-10 years', role_title: 'Leadership team',
      imgurl: 'data:image/png;base64,AAAA', profile_id: 'p1',
    })
    // The new name and picture are merged into the stored record; replacing it outright would lose
    // `session_id`.
    expect(stored(app)).toMatchObject({ profile_id: 'p1', session_id: 's1', name: 'Asha R.', image: 'data:image/png;base64,AAAA' })
    const s = app.ctx.state
    expect([s.youimage, s.sigupmessage, s.loginactive, s.loader]).toEqual(['data:image/png;base64,AAAA', 'Profile updated', true, false])
    expect(app.moves).toEqual(['/login'])
  })

  it('without a new picture the server\'s picture is stored; a holder picture becomes its avatar', async () => {
    const app = await opened()
    // Scripted with `always` because two saves follow. Both are refused, which shows that the
    // device copy is written whatever the server answers.
    app.server.always('registration/updateprofile_coachee', { json: { status: 'fail', message: 'Try later' } })
    await app.ctl.updateprofile()
    expect(stored(app).image).toBe(record.imagedata)
    app.ctl.backimage = 'dist/img/maleavatarholder.png'
    await app.ctl.updateprofile()
    expect(stored(app).image).toBe('dist/img/maleavatar.png')
  })

  // The text is kept in `updateerror` in both cases, but three characters such as "n/a" are too
  // few to be shown. `cansave` is true again afterwards, so the user can retry.
  it.each([
    ['a message', 'Name is too long', true],
    ['a message of 3 characters', 'n/a', false],
  ])('a "fail" reply with %s keeps the user on the screen with the new name stored', async (_n, message, shown) => {
    const app = await opened()
    app.ctl.profiledata!.name = 'New Name'
    app.server.on('registration/updateprofile_coachee', { json: { status: 'fail', message } })
    await app.ctl.updateprofile()
    expect([app.ctl.updateerror, app.ctl.updateerrorshown]).toEqual([message, shown])
    expect(app.moves).toEqual([])
    expect(stored(app).name).toBe('New Name')
    expect(app.ctl.cansave).toBe(true)
  })

  // The server's message is the same in all three cases, so the field is chosen by what the user
  // changed, with the name taking precedence over the picture. "Asha R" is well under 80
  // characters and is still marked.
  it.each([
    ['a new name', (c: EditApplicatioCtrl) => { c.profiledata!.name = 'P'.repeat(81) }, 'name'],
    ['a new name and picture', (c: EditApplicatioCtrl) => { c.profiledata!.name = 'Asha R'; c.avatarselected_edit('dist/img/maleavatar.png') }, 'name'],
    ['only a new picture', (c: EditApplicatioCtrl) => { c.avatarselected_edit('dist/img/maleavatar.png') }, 'picture'],
  ] as const)('a refused save of %s points to the %s; the name stays marked until it is changed', async (_n, edit, field) => {
    const app = await opened()
    edit(app.ctl)
    app.server.on('registration/updateprofile_coachee', { json: { status: 'fail', message: 'Please keep your name under 80 characters.' } })
    expect([app.ctl.refusedSeq, app.ctl.nameinvalid]).toEqual([0, false])
    await app.ctl.updateprofile()
    expect([app.ctl.refusedSeq, app.ctl.refusedfield, app.ctl.nameinvalid]).toEqual([1, field, field === 'name'])
    // Changing the name is enough to clear the mark; no controller method has to be called in
    // between.
    app.ctl.profiledata!.name = 'Asha Rao Nair'
    expect(app.ctl.nameinvalid).toBe(false)
  })

  // The device copy is written without waiting for the answer and isn't rolled back when none
  // comes.
  it('an unanswered save shows the notice and keeps the stored change', async () => {
    const app = await opened()
    app.ctl.profiledata!.name = 'Offline Name'
    app.server.on('registration/updateprofile_coachee', { fail: 'network' })
    await app.ctl.updateprofile()
    expect([app.ctx.state.internetstatus, app.ctx.state.loader, stored(app).name]).toEqual([true, false, 'Offline Name'])
  })

  it('a storage write that fails is told, the request still goes and no overlay is left up', async () => {
    const app = await opened()
    // Replaced after opening, so the failure strikes during the save. The 2000000-byte picture is
    // under the limit and is therefore accepted first.
    app.platform.storage.set = () => { throw new DOMException('quota', 'QuotaExceededError') }
    app.ctl.uploadFile(picture(2000000))
    app.server.on('registration/updateprofile_coachee', { json: { status: 'success', message: 'ok' } })
    await app.ctl.updateprofile()
    expect(app.platform.toasts).toEqual([STORE_FAILED])
    expect(app.server.to('registration/updateprofile_coachee').length).toBe(1)
    expect(app.ctx.state.loader).toBe(false)
  })

  it('a save answered after the screen was left does not move the user', async () => {
    const app = await opened()
    app.server.on('registration/updateprofile_coachee', { json: { status: 'success', message: 'ok' } })
    const saving = app.ctl.updateprofile()
    // Leaves while the request is still pending. The reply is a success, which would otherwise
    // move the user to `/login`; `settle` lets any late work run before the moves are checked.
    app.ctl.dispose()
    await saving
    await settle()
    expect(app.moves).toEqual([])
  })

  it('without network the notice shows 15 s after the request', async () => {
    const app = await opened()
    app.platform.networkUp = false
    // The request never answers and its own time-out is 25 s, so a notice at 15 s must come from a
    // separate, earlier check of the network. The save isn't awaited, as that would block the test
    // before the clock is advanced.
    app.server.on('registration/updateprofile_coachee', 'hang')
    void app.ctl.updateprofile()
    await vi.advanceTimersByTimeAsync(15000)
    expect([app.ctx.state.internetstatus, app.ctx.state.loader]).toEqual([true, false])
  })
})

describe('the first-profile screen', () => {
  it('fills the guide\'s four slides once per run and opens the guide each time', () => {
    const app = fakeApp()
    const first = new EditApplicatioCtrl(app.ctx)
    first.editinit()
    expect(app.ctx.state.slides.map((s) => s.image)).toEqual([1, 2, 3, 4].map((n) => `dist/img/userguid/${n}.jpg`))
    expect([app.ctx.state.myInterval, app.ctx.state.userguid, first.guideopen]).toEqual([3000, false, true])
    // Emptying the slides makes a second fill visible: a new controller on the same app leaves
    // them empty, so the fill happens once per app and not once per controller, while the guide
    // opens for both.
    app.ctx.state.slides = []
    const again = new EditApplicatioCtrl(app.ctx)
    again.editinit()
    expect([app.ctx.state.slides, again.guideopen]).toEqual([[], true])
  })
})
