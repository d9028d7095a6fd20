/*
 * Drives the career profile, support, data request, library and user guide routes through a test
 * server, and checks what each leaves behind. Tests that need a caller start from user(), which
 * builds a new server with one signed-in account, so no records carry over between them. They post
 * a request, read the reply, and where something is stored look at the same account through the
 * store or sideRecord. The picture rule and the library links are checked directly, without a
 * server.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { testServer } from '../server.testkit'
import { LIBRARY } from '../data/library'
import { acceptablePicture, sideRecord } from './side'

/**
 * Signs a user in and returns the server's helpers with `post` replaced: it is spread last, so
 * t.post in the tests is the wrapped one. It adds profile_id and the header query but no session
 * id; a test that needs one must put it in the body, which is spread after profile_id and can also
 * override it.
 */
async function user() {
  const t = testServer()
  const u = await t.signedIn(5)
  const account = t.store.byProfile(u.profile_id)!
  const post = (path: string, body: Record<string, unknown> = {}, query: Record<string, string> = {}) =>
    t.post(path, { profile_id: u.profile_id, ...body }, { header: '12345', ...query })
  return { ...t, u, account, post }
}

describe('the career profile', () => {
  it('answers a bare record, takes the whole record back, and the next sign-in carries the new name and picture', async () => {
    const t = await user()
    const first = (await t.post('/apicorporate/registration/getprofile')).json
    expect(first).toMatchObject({ profile_id: t.u.profile_id, company: '', role_title: '', experience_year: '', imagedata: '' })
    // The fetched record goes back whole with a few fields changed. The picture is sent as imgurl,
    // but comes back as imagedata from getprofile and as image from login. The blanks around the
    // name must be gone when it is read again.
    const saved = await t.post('/apicorporate/registration/updateprofile_coachee', {
      ...first, name: '  Dana Lee ', company: 'Northwind', role_title: 'Leadership team', imgurl: 'dist/img/femaleavatar.png', extra: 'kept by the app',
    })
    expect(saved.json).toEqual({ status: 'success', message: 'Your profile has been updated.' })
    expect((await t.post('/apicorporate/registration/getprofile')).json).toMatchObject({ name: 'Dana Lee', company: 'Northwind', role_title: 'Leadership team', imagedata: 'dist/img/femaleavatar.png' })
    const login = (await t.post('/apicorporate/registration/login', { userid: t.u.email, password: t.u.password })).json
    expect([login.name, login.image]).toEqual(['Dana Lee', 'dist/img/femaleavatar.png'])
  })

  it.each([
    ['an empty name', { name: ' ' }, 'Please enter your name.'],
    ['a script address as picture', { name: 'A', imgurl: 'javascript:alert(1)' }, 'That picture cannot be used. Please choose a JPEG, PNG, GIF or WebP picture.'],
  ])('refuses %s and keeps what it had', async (_n, body, message) => {
    const t = await user()
    const reply = await t.post('/apicorporate/registration/updateprofile_coachee', body)
    expect(reply.json).toEqual({ status: 'fail', message })
    // In the picture case the name 'A' is valid on its own, so this also shows that a refused
    // update is not saved in part.
    expect(t.account.name).not.toBe(body.name)
  })

  it.each([
    ['dist/img/maleavatar.png', true],
    ['https://cdn.example.org/me.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['../../etc/passwd', false],
    ['data:image/png;base64,' + 'A'.repeat(2_800_000), false],
  ])('picture %s acceptable: %s', (v, ok) => {
    // The last row has the same prefix as the accepted PNG row, but its 2,800,000 base64
    // characters would decode to 2,100,000 bytes, so size has to count too.
    expect(acceptablePicture(v)).toBe(ok)
  })
})

describe('support and data requests', () => {
  it.each([
    ['a message', 'My report will not open', 'success'],
    ['only spaces', '   ', 'fail'],
    ['a message too long', 'x'.repeat(2001), 'fail'],
  ])('a support message with %s: %s', async (_n, feedback, status) => {
    const t = await user()
    const reply = await t.post('/apicorporate/function_call/user_support', { feedback })
    expect(reply.json.status).toBe(status)
    // The account is new, so its list holds exactly the one accepted message; a refused one must
    // leave no entry.
    expect(sideRecord(t.account).support.length).toBe(status === 'success' ? 1 : 0)
  })

  it('records the three data requests and deletes nothing', async () => {
    const t = await user()
    for (const kind of ['requestmydata', 'deletemydata', 'deletemyprofile']) {
      expect((await t.post(`/apicorporate/other_activities/${kind}`)).json.status).toBe('success')
    }
    expect(sideRecord(t.account).dataRequests.map((r) => r.kind)).toEqual(['requestmydata', 'deletemydata', 'deletemyprofile'])
    // Asked after deletemyprofile, so a success here means the request was only noted and the
    // account still answers.
    expect((await t.post('/apicorporate/registration/getuserstatus')).json.status).toBe('success')
  })

  it('a dead session is told so', async () => {
    const t = await user()
    // Ends the sessions in the store itself. The two calls below then expect different shapes of
    // the same refusal: status "fail" from one method, the code E003 from the other.
    t.store.signOut(t.account)
    expect((await t.post('/apicorporate/other_activities/requestmydata')).json.status).toBe('fail')
    expect((await t.post('/tavrochat/dashboard/getLibraryList')).json.error).toBe('E003')
  })
})

describe('content library and user guide', () => {
  it('lists each goal with its number of resources, and one goal\'s items', async () => {
    const t = await user()
    const list = (await t.post('/tavrochat/dashboard/getLibraryList')).json
    expect(list.success).toBe('TC017')
    const goals = list.payload as { goal_guid: string; LINKS: number }[]
    // Compares in order as well as in number, which is what lets goals[0] stand for LIBRARY[0]
    // further down.
    expect(goals.map((g) => g.LINKS)).toEqual(LIBRARY.map((g) => g.items.length))
    // Keeps a goal without resources in the data, so the list is shown to include such goals with
    // a count of 0.
    expect(goals.some((g) => g.LINKS === 0)).toBe(true)
    const items = (await t.post('/tavrochat/dashboard/getLibTypeList', { goal_guid: goals[0].goal_guid })).json
    expect(items).toMatchObject({ success: 'TC018', payload: LIBRARY[0].items })
    expect((await t.post('/tavrochat/dashboard/getLibTypeList', { goal_guid: 'nope' })).json.error).toBe('E055')
  })

  it('every library link is a web address and every picture one the app ships', () => {
    for (const g of LIBRARY) {
      // The path is resolved from this test's own location, two folders up and into public, so the
      // working directory does not matter. The second argument names the picture when the check
      // fails.
      expect(existsSync(new URL(`../../public/${g.goal_image}`, import.meta.url)), g.goal_image).toBe(true)
      for (const i of g.items) expect(i.link).toMatch(/^https:\/\//)
    }
  })

  it('the guide comes as slides keyed from 1', async () => {
    const t = await user()
    const guide = (await t.post('/tavrochat/dashboard/getUserGuide')).json
    expect(guide.success).toBe('TC019')
    // JSON object keys are strings, and whole-number keys are listed in ascending order, so the
    // slides come out as 1 to 4.
    expect(Object.keys(guide.payload as object)).toEqual(['1', '2', '3', '4'])
  })
})
