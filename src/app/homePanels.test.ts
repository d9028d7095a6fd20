/*
 * Drives the home controller against a fake app and checks what a tap, a stage or a stored mark
 * leads to. `home` seeds the device storage, builds the controller and only then sets the stage in
 * `chattime`, so the stage counts when a method is called. Results are read back from the
 * controller's panels and flags, from `moves` for navigation, from `server.sent` for requests and
 * from the fake platform for notifications. Time stands still unless a test advances it, which
 * lets the delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApplicatioCtrl, PANELS, type PanelKey } from './ApplicatioCtrl'
import { get_random, reminderNotification, REMINDER_TEXTS } from './reminder'
import { fakeApp } from './app.testkit'

// Fake timers replace the clock as well as `setTimeout`, so `Date` gives the same millisecond
// until a test moves it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * `storage` is spread last: a test may add marks such as `explore: 'Done'`, and a `halvenai` of
 * its own would replace the default profile.
 */
function home(stage: number, storage: Record<string, string> = {}) {
  const app = fakeApp({ halvenai: JSON.stringify({ profile_id: 'p9', name: 'Asha' }), ...storage })
  const ctl = new ApplicatioCtrl(app.ctx)
  app.ctx.state.chattime = stage
  return { ...app, ctl }
}

/**
 * Typed by `PanelKey`, so a new panel without a toggle here fails type checking instead of going
 * untested.
 */
const TOGGLE: Record<PanelKey, (c: ApplicatioCtrl) => void> = {
  explore: (c) => c.actionexplore(),
  aspiration: (c) => c.actionaspiration(),
  goal: (c) => c.actiongoal(),
  egoal: (c) => c.actionegoal(),
  pgoal: (c) => c.actionpgoal(),
}

describe('home panels by stage', () => {
  // "info": the panel opens its info section (its module is current or ahead); "details": its detail rows.
  it.each([
    [2, ['info', 'info', 'info', 'info', 'info']],
    [3, ['details', 'info', 'info', 'info', 'info']],
    [4, ['details', 'details', 'info', 'info', 'info']],
    [5, ['details', 'details', 'info', 'info', 'info']],
    [6, ['details', 'details', 'details', 'info', 'info']],
    [7, ['details', 'details', 'details', 'details', 'info']],
  ])('stage %i: a tap on each panel opens %j', (stage, forms) => {
    // One controller takes all five taps, with no panel tapped shut in between; each panel is
    // checked right after its own tap.
    const { ctl } = home(stage)
    const opened = PANELS.map(({ key }) => {
      TOGGLE[key](ctl)
      const p = ctl.panels[key]
      expect(p.turned).toBe(true)
      expect(p.startrow).toBe(false)
      if (p.info) {
        expect([p.details, p.enlarged]).toEqual([false, true])
        return 'info'
      }
      expect([p.details, p.enlarged]).toEqual([true, false])
      return 'details'
    })
    // Compared by position: the first form belongs to the first entry of `PANELS`, so reordering
    // `PANELS` means reordering the rows above.
    expect(opened).toEqual(forms)
  })

  it('a second tap closes the info section, restores the module icon and brings the start row back after 800 ms', () => {
    const { ctl } = home(2)
    ctl.actionexplore()
    ctl.actionexplore()
    expect(ctl.panels.explore).toMatchObject({ turned: false, info: false, enlarged: false, startrow: false })
    // 799 ms and then 1 ms more pin the delay at exactly 800: an earlier or a later timer fails
    // one of the two checks.
    vi.advanceTimersByTime(799)
    expect(ctl.panels.explore.startrow).toBe(false)
    vi.advanceTimersByTime(1)
    expect(ctl.panels.explore.startrow).toBe(true)
  })

  it('fast taps never leave the start row under an open panel', () => {
    const { ctl } = home(2)
    ctl.actionexplore()
    ctl.actionexplore()
    // Open, close, open again: the close has started the 800 ms wait for the start row, and the
    // third tap must make that wait harmless. 2,000 ms is well past it.
    ctl.actionexplore()
    vi.advanceTimersByTime(2000)
    expect(ctl.panels.explore).toMatchObject({ turned: true, info: true, startrow: false })
  })

  it('a detail-form tap while the info section is open closes it as well', () => {
    const { ctl } = home(4)
    // At stage 4 a tap on this panel opens the detail rows, so the info section has to be opened
    // through its own toggle first.
    ctl.exploreinfobox()
    expect(ctl.panels.explore.info).toBe(true)
    ctl.actionexplore()
    expect(ctl.panels.explore).toMatchObject({ info: false, details: true, turned: true })
  })

  it('the info-section toggles touch nothing but the info section', () => {
    const { ctl } = home(2)
    ctl.goalinfobox()
    // `toEqual` on the whole panel also proves that `turned`, `enlarged` and `startrow` keep their
    // initial values; a partial match would let a change slip through.
    expect(ctl.panels.goal).toEqual({ turned: false, startrow: true, info: true, enlarged: false, details: false })
    ctl.aspirationinfobox()
    ctl.aspirationinfobox()
    expect(ctl.panels.aspiration.info).toBe(false)
  })

  it('the progress panel scrolls the dashboard to its bottom 1,300 ms after each tap', () => {
    const { ctl } = home(7)
    ctl.actionpgoal()
    vi.advanceTimersByTime(1299)
    expect(ctl.scrolltobottom).toBe(0)
    vi.advanceTimersByTime(1)
    expect(ctl.scrolltobottom).toBe(1)
    // Another panel's tap requests no scroll: the count stays at 1 even after 2,000 ms.
    ctl.actionegoal()
    vi.advanceTimersByTime(2000)
    expect(ctl.scrolltobottom).toBe(1)
  })

  it('leaving the dashboard drops its pending timers', () => {
    const { ctl } = home(7)
    ctl.actionpgoal()
    // Disposed before the 1,300 ms are over; a timer that survived would raise the count to 1.
    ctl.dispose()
    vi.advanceTimersByTime(2000)
    expect(ctl.scrolltobottom).toBe(0)
  })

  it('the persona box swaps the message area for the info box and back', () => {
    const { ctl } = home(2)
    ctl.showinfobox()
    expect([ctl.personamessage, ctl.infobox]).toEqual([false, true])
    ctl.hideinfobox()
    expect([ctl.personamessage, ctl.infobox]).toEqual([true, false])
  })
})

describe('home entries', () => {
  // The `toString` row guards the lookup of report paths: a plain object also answers to names
  // inherited from its prototype, and such a type must still fall back to `/reportpageall`.
  it.each([
    ['gotoexplore_aspiration', '/aspiration_explore', (c: ApplicatioCtrl) => c.gotoexplore_aspiration()],
    ['gotofeedback_page', '/feedback_role', (c: ApplicatioCtrl) => c.gotofeedback_page()],
    ['gotogoaltype_page', '/goaltypeidentification', (c: ApplicatioCtrl) => c.gotogoaltype_page()],
    ['goaldone', '/sessionpage', (c: ApplicatioCtrl) => c.goaldone()],
    ['gotohumanchat', '/humanchat_main', (c: ApplicatioCtrl) => c.gotohumanchat()],
    ['report explore', '/reportpage', (c: ApplicatioCtrl) => c.gotoreportpage('explore')],
    ['report aspiration', '/reportpageas', (c: ApplicatioCtrl) => c.gotoreportpage('aspiration')],
    ['report feedback', '/feedback_report', (c: ApplicatioCtrl) => c.gotoreportpage('feedback')],
    ['report role', '/role_report', (c: ApplicatioCtrl) => c.gotoreportpage('role')],
    ['report goalidentification', '/selectedgoalpage', (c: ApplicatioCtrl) => c.gotoreportpage('goalidentification')],
    ['report of another type', '/reportpageall', (c: ApplicatioCtrl) => c.gotoreportpage('progress')],
    ['report of an inherited name', '/reportpageall', (c: ApplicatioCtrl) => c.gotoreportpage('toString')],
    ['report without a type', '/reportpageall', (c: ApplicatioCtrl) => c.gotoreportpage()],
  ])('%s opens %s and sends nothing', (_name, path, entry) => {
    const { ctl, ctx, moves, server } = home(5)
    // An id set beforehand shows that these entries keep the running conversation;
    // `starapplication` is the one that replaces it.
    ctx.state.conv_id_bot = 'p9-old'
    entry(ctl)
    expect(moves).toEqual([path])
    expect(server.sent).toEqual([])
    expect(ctx.state.conv_id_bot).toBe('p9-old')
  })

  // An unknown type still gets a new id, but opens no page.
  it.each([
    ['exploregoal', ['/sessionpage']],
    ['progressgoal', ['/sessionpagepro']],
    ['other', []],
  ])('starapplication %s makes a new conversation id and opens %j', (type, moves) => {
    const app = home(6)
    // At this date a millisecond timestamp has 13 digits, which the pattern below asks for as a
    // minimum after the profile id.
    vi.setSystemTime(new Date('2030-01-02T03:04:05.678Z'))
    app.ctl.starapplication(type)
    expect(app.moves).toEqual(moves)
    expect(app.ctx.state.conv_id_bot).toMatch(/^p9\d{13,}$/)
  })

  // The clock does not move between the two calls, so an id made from the profile and the time
  // alone would repeat.
  it('starapplication twice makes two different conversation ids, even within one millisecond', () => {
    const { ctl, ctx } = home(6)
    ctl.starapplication('exploregoal')
    const first = ctx.state.conv_id_bot
    ctl.starapplication('exploregoal')
    expect(ctx.state.conv_id_bot).not.toBe(first)
  })
})

describe('home text filler', () => {
  it('fills the name once and the goal name twice, in bold between quotes', () => {
    const { ctl, ctx } = home(6)
    ctx.state.goal_name = 'Lead a team'
    // The second `<username>` and the third `<goal_name>` stay as they are, which marks the limit
    // of each replacement.
    expect(ctl.preparemorvane('Hi <username>, <username>: <goal_name> <goal_name> <goal_name>'))
      .toBe('Hi Asha, <username>: <b>"Lead a team"</b> <b>"Lead a team"</b> <goal_name>')
  })

  it('escapes the names, and takes replacement patterns in them literally', () => {
    const { ctl, ctx } = home(6)
    // In a replacement string `$&` would put the matched placeholder back and $` the text before
    // it. Here both must come out as typed, with only the `&` escaped.
    ctx.state.profile = { profile_id: 'p9', name: '<img src=x onerror=alert(1)> $& $`' }
    ctx.state.goal_name = 'A & "B"'
    expect(ctl.preparemorvane('<username> / <goal_name>'))
      .toBe('&lt;img src=x onerror=alert(1)&gt; $&amp; $` / <b>"A &amp; &quot;B&quot;"</b>')
  })

  it('notes and removes the first cant-think placeholder; the next text clears the note', () => {
    const { ctl } = home(2)
    expect(ctl.preparemorvane('a<cant-think-of-anything>b')).toBe('ab')
    expect(ctl.cantthinkofanythink).toBe(true)
    // A null text gives an empty string and still resets the note left by the call before.
    expect(ctl.preparemorvane(null)).toBe('')
    expect([ctl.cantthinkofanythink, ctl.ineedhelpbutton]).toEqual([false, false])
  })
})

describe('daily reminder', () => {
  it('clears the app\'s notifications, then schedules one of the texts at 08:30:01 once, as id 1', () => {
    const { ctl, platform } = home(2)
    // A notification with another id is already waiting; the single entry expected below proves it
    // was cleared and not merely added to.
    platform.notifications.schedule(reminderNotification(3, 'from the onboarding chat'))
    ctl.inappreminder(5)
    expect(platform.clearedAll).toBe(1)
    expect(platform.scheduled).toHaveLength(1)
    const [n] = platform.scheduled
    // The text is picked at random, so it is compared with itself here and checked against the
    // list afterwards.
    expect(n).toEqual({
      id: 1, title: 'Tavro.AI', text: n?.text, at: { hour: 8, minute: 30, second: 1 }, count: 1,
      smallIcon: 'res://notiicon', icon: 'res://icon',
    })
    expect(REMINDER_TEXTS).toContain(n?.text)
    expect(ctl.reminderset).toBe(true)
  })

  it('called twice leaves exactly one reminder, id 1', () => {
    const { ctl, platform } = home(2)
    ctl.inappreminder()
    ctl.inappreminder()
    expect(platform.scheduled.map((n) => n.id)).toEqual([1])
  })

  it('each text comes first about as often as any other', () => {
    // a small seeded generator, so the count is the same on every run
    let seed = 42
    // The remainder is below 2147483648, so the result lies in [0, 1) like that of `Math.random`.
    // From 42 the next seed is 1250496027, which gives about 0.58.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed / 2147483648
    }
    const firsts = new Map<string, number>()
    for (let run = 0; run < 10000; run++) {
      // Works on a copy, so the runs cannot affect each other through the shared list.
      const first = get_random([...REMINDER_TEXTS], random)[0] as string
      firsts.set(first, (firsts.get(first) ?? 0) + 1)
    }
    expect(firsts.size).toBe(10)
    // 10,000 runs over 10 texts make 1,000 each on average, with a standard deviation of about 30.
    // A margin of 150 is five times that, so an even shuffle passes and a clearly biased one does
    // not.
    for (const n of firsts.values()) expect(Math.abs(n - 1000)).toBeLessThan(150)
  })

  it('the texts list is never shuffled in place', () => {
    const before = [...REMINDER_TEXTS]
    const { ctl } = home(2)
    ctl.inappreminder()
    ctl.inappreminder()
    expect(REMINDER_TEXTS).toEqual(before)
  })
})

describe('home steps', () => {
  // The first step is done only once both its sets are, whatever the stage lets the user reach.
  it.each([
    [2, {}, 'current', 'explore', []],
    [2, { explore: 'Done' }, 'current', 'explore', ['/reportpage']],
    [3, { aspire: 'Done' }, 'unfinished', 'explore', ['/reportpageas']],
    [4, { explore: 'Done', feedback: 'Done' }, 'unfinished', 'explore', ['/reportpage']],
    [5, { explore: 'Done', aspire: 'Done', feedback: 'Done' }, 'past', 'goal', []],
  ] as const)('stage %i with %j: the first step is %s, the home points to %s, its report links open %j', (stage, stored, status, focus, reports) => {
    // At stage 4 with `explore` stored but not `aspire`, the first step is "unfinished": the home
    // points back to it and offers the one report that exists. With both stored at stage 5 it is
    // "past" and gives no links here.
    const { ctl, moves } = home(stage, stored)
    expect(ctl.stepstatus('explore')).toBe(status)
    expect(ctl.focusstep()).toBe(focus)
    for (const r of ctl.stepreports('explore')) r.go?.()
    expect(moves).toEqual(reports)
  })

  // The stage lets a user with the module off past the second step; it is no step of theirs then.
  it.each([
    [true, 'off', []],
    [false, 'past', ['feedback', 'role', 'askmore']],
    [undefined, 'past', ['feedback', 'role', 'askmore']],
  ] as const)('stage 4, the feedback-and-role switch off %j: the second step is %s with rows %j', (off, status, rows) => {
    const { ctl, ctx, moves } = home(4, { explore: 'Done', feedback: 'Done', role_status: 'Done' })
    // An undefined switch counts as not off: only `true` takes the step away.
    ctx.state.hide_feedback_role = off
    expect(ctl.stepstatus('aspiration')).toBe(status)
    expect(ctl.detailrows('aspiration').map((r) => r.id)).toEqual(rows)
    // `aspire` is not stored, so the first step keeps the focus in all three cases.
    expect(ctl.focusstep()).toBe('explore')
    ctl.enterstep('aspiration')
    expect(moves).toEqual([])
  })

  it('an unfinished first step still offers its entry', () => {
    const { ctl, moves } = home(4, { explore: 'Done', feedback: 'Done' })
    ctl.enterstep('explore')
    expect(moves).toEqual(['/aspiration_explore'])
  })

  // Where each detail row of a step behind the user leads, by what the device holds as finished.
  it.each([
    ['explore', {}, ['/aspiration_explore', '/aspiration_explore', '/reportpageall']],
    ['explore', { explore: 'Done', aspire: 'Done' }, ['/reportpage', '/reportpageas', '/reportpageall']],
    ['aspiration', {}, ['/feedback_role', '/feedback_role', '/feedback_role']],
    ['aspiration', { feedback_status: 'Done', role_status: 'Done' }, ['/feedback_report', '/role_report', '/feedback_role']],
    ['egoal', { goal: 'done' }, ['/sessionpage', '/goalreport', '/reportpageall']],
    ['egoal', {}, ['/sessionpage', '/goalconversation', '/reportpageall']],
  ] as const)('%s with %j: the rows lead to %j', (key, stored, paths) => {
    // Stage 7 puts all three steps behind the user, so only the stored marks decide. With `goal`
    // stored, the second `egoal` row leads to `/goalreport` instead of `/goalconversation`.
    const { ctl, moves, server } = home(7, stored)
    for (const row of ctl.detailrows(key)) row.go?.()
    expect(moves).toEqual(paths)
    expect(server.sent).toEqual([])
  })

  it('each stage computation reads the finished sets again', () => {
    const { ctl, platform } = home(3)
    // Written after the controller was built, so the row can show as done only if
    // `getactivemodule` reads the storage again.
    platform.storage.set('explore', 'Done')
    ctl.getactivemodule()
    expect(ctl.detailrows('explore')[0]).toMatchObject({ id: 'strengths', done: true })
  })

  // The last two rows are the refusals: at stage 5 `egoal` is still ahead, at stage 6 `goal` is
  // already past.
  it.each([
    [2, 'explore', ['/aspiration_explore']],
    [3, 'aspiration', ['/feedback_role']],
    [5, 'goal', ['/goaltypeidentification']],
    [6, 'egoal', ['/sessionpage']],
    [7, 'pgoal', ['/sessionpagepro']],
    [5, 'egoal', []],
    [6, 'goal', []],
  ] as const)('stage %i: the entry of the %s step opens %j', (stage, key, paths) => {
    const { ctl, moves } = home(stage)
    ctl.enterstep(key)
    expect(moves).toEqual(paths)
  })

  it('no progress-session entry while progress sessions are not open', () => {
    const { ctl, moves } = home(7)
    // Stage 7 would otherwise open `/sessionpagepro`; the flag must stop both the check and the
    // entry itself.
    ctl.hideprogress = true
    expect(ctl.canenter('pgoal')).toBe(false)
    ctl.enterstep('pgoal')
    expect(moves).toEqual([])
  })
})
