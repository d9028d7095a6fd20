/*
 * Checks the conversation scripts as data, then the functions that play them, without a server.
 * The first group walks the nodes of each session to prove that postbacks lead somewhere and that
 * a close can be reached. The second calls runTurn on a plain journey object: it returns a reply
 * and a list of effects, and the journey changes when applyEffects is given that list. The last
 * group covers the report and share texts built from what was remembered.
 */
import { describe, expect, it } from 'vitest'
import { applyEffects, GOAL_CODES, runTurn, SCRIPTS, sessionReport, shareText, type JourneyPart, type Memory, type ScriptNode } from './conversation'
import purpose from './data/conversations/purpose.json'

/**
 * Postbacks the app handles itself. They have no node in a script, so the link check must let them
 * through.
 */
const APP_POSTBACKS = ['Continue later', 'I want to go back to home page', 'NOT_SUPPORTED', 'KNOW_MORE', 'VIEW_REPORT', 'SHARE', 'VALIDATE']
/**
 * Messages that stand for a mood instead of a line to read.
 */
const MOODS = ['HAPPY', 'NEUTRAL', 'UNHAPPY']
const GOAL = { guid: 'goal-lead-team', name: 'Lead a small team' }

/**
 * A user with all four earlier steps done, a goal chosen and no session finished. A part replaces
 * whole fields and is not merged into them, so { goal: undefined } takes the goal away. The goal
 * is copied so that tests do not share one object.
 */
function journey(part: Partial<JourneyPart> = {}): JourneyPart {
  return { done: { EXPLORE: 1, ASPIRATION: 2, FEEDBACK: 3, ROLE: 4 }, goal: { ...GOAL }, goalSessions: {}, progressSessions: {}, ...part }
}
/**
 * Fills in a valid request, which "more" can override because it is spread last. The session id
 * maker returns a fixed text, so a jump's new id can be compared exactly.
 */
const turn = (j: JourneyPart, user_input: string, more: Record<string, unknown> = {}, memory: Memory = {}) =>
  runTurn(j, memory, { user_input, profile_id: 'P1', session_id: 'x', goal_guid: GOAL.guid, flascarddata: [], conv_id_bot: 'c', ...more }, () => 'NEW-SESSION')

/**
 * Each node keeps its script beside it, because a postback is valid only within its own session.
 */
const nodes = Object.values(SCRIPTS).flatMap((s) => Object.entries(s.nodes).map(([id, node]) => ({ script: s, id, node })))

describe('the scripts', () => {
  it('lead every postback to a step of the same session, or to one the app handles', () => {
    const broken: string[] = []
    for (const { script, id, node } of nodes) {
      // Gathers the ways a step can lead on: buttons, further options, an automatic reply, typed
      // text and the end of a question set. The filter drops those a node does not have.
      const targets = [
        ...(node.buttons ?? []).map((b) => b.postback),
        ...(node.more ?? []).map((b) => b.postback),
        node.auto, node.wait?.postback, node.closing,
      ].filter((p): p is string => !!p)
      // A target passes if the app handles it, or if it exists in this script and its part before
      // the first dot is the session code: "S3.skills.done" gives "S3".
      for (const p of targets) if (!APP_POSTBACKS.includes(p) && !(p in script.nodes && p.split('.')[0] === script.code)) broken.push(`${id} -> ${p}`)
      // The dot matters: an id such as "S10.x" starts with "S1" but does not belong to it.
      if (!id.startsWith(script.code) || (id !== script.code && !id.startsWith(`${script.code}.`))) broken.push(`${id} outside ${script.code}`)
    }
    // Comparing the whole list shows all the broken links in one failure.
    expect(broken).toEqual([])
  })

  it('reach the closing step from the start of every session', () => {
    for (const script of Object.values(SCRIPTS)) {
      const seen = new Set<string>()
      // Follows the links depth first. The seen set stops loops, and a postback the app handles
      // has no node, so the walk ends there.
      const walk = (id: string) => {
        const node = script.nodes[id]
        if (!node || seen.has(id)) return
        seen.add(id)
        for (const p of [...(node.buttons ?? []), ...(node.more ?? [])].map((b) => b.postback).concat(node.auto ?? [], node.wait?.postback ?? [], node.closing ?? [])) walk(p)
      }
      walk(script.code)
      // One reachable closing step is enough; other paths may end with a postback the app handles.
      expect([...seen].some((id) => script.nodes[id].close), script.code).toBe(true)
    }
  })

  // the app leaves a session on the reply that closes it, so that reply's line would never be read
  it('say each closing line in the step before the close, which offers only the way to it', () => {
    const wrong: string[] = []
    for (const script of Object.values(SCRIPTS)) {
      // False for a missing postback and for one with no node in this script, so the checks below
      // can pass in whatever they have.
      const closes = (p?: string) => !!p && !!script.nodes[p]?.close
      for (const [id, node] of Object.entries(script.nodes)) {
        const choices = [...(node.buttons ?? []), ...(node.more ?? [])]
        if (node.close && node.message !== '<do-not-show>') wrong.push(`${id} has a line no one sees`)
        // These three move on without a button, so the line before the close could vanish before
        // it was read.
        if ([node.auto, node.wait?.postback, node.closing].some(closes)) wrong.push(`${id} closes without a tap`)
        // The step before a close must have a single choice and a real line. A second choice, a
        // mood or a hidden message each breaks that.
        if (choices.some((b) => closes(b.postback)) && (choices.length > 1 || MOODS.includes(node.message) || node.message === '<do-not-show>')) {
          wrong.push(`${id} offers the close beside other choices or without its line`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('ask how the user feels before a mood line: the button that leads to one says the question first', () => {
    // Finds the buttons whose target is a mood line. A target without a node gives an empty
    // string, which is not a mood, so it is left out.
    const leads = Object.values(SCRIPTS).flatMap((s) =>
      Object.values(s.nodes).flatMap((n) => [...(n.buttons ?? []), ...(n.more ?? [])]).filter((b) => MOODS.includes(s.nodes[b.postback]?.message ?? '')))
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(leads.length).toBeGreaterThan(0)
    for (const b of leads) expect(b.tavrotext, b.display_text).toMatch(/\?$/)
  })

  // typed text with two full stops or two commas is refused by the app, so a prompt asks for words, not sentences
  it('ask for a few words where they wait for typed text', () => {
    // The purpose conversation is loaded from its own file, so its nodes are added to those of the
    // sessions before the waiting steps are picked out.
    const prompts = [...Object.values(SCRIPTS).flatMap((s) => Object.values(s.nodes)), ...Object.values(purpose.nodes as Record<string, ScriptNode>)]
      .filter((n) => n.wait).map((n) => n.message)
    expect(prompts.length).toBeGreaterThan(2)
    expect(prompts.filter((m) => /sentence/i.test(m))).toEqual([])
  })

  // each kind of turn the app knows appears somewhere, so the journeys can meet it
  it.each<[string, (n: ScriptNode) => boolean]>([
    ['one or two buttons', (n) => !!n.buttons && n.buttons.length <= 2],
    ['three buttons with more options', (n) => n.buttons?.length === 3 && !!n.more],
    ['an automatic reply', (n) => !!n.auto],
    ['"<do-not-show>" on a step the user stays on', (n) => n.message === '<do-not-show>' && !n.close],
    ['typed text with a waiting line', (n) => !!n.wait?.line],
    ['a question set with its closing postback and summary', (n) => !!n.questions && !!n.closing && !!n.altresponse],
    ['KNOW_MORE with its panel', (n) => !!n.lens && !!n.buttons?.some((b) => b.postback === 'KNOW_MORE')],
    ['VIEW_REPORT with its report', (n) => !!n.report && !!n.buttons?.some((b) => b.postback === 'VIEW_REPORT')],
    ['SHARE', (n) => !!n.buttons?.some((b) => b.postback === 'SHARE')],
    ['VALIDATE', (n) => !!n.buttons?.some((b) => b.postback === 'VALIDATE')],
    ['NOT_SUPPORTED', (n) => [...(n.buttons ?? []), ...(n.more ?? [])].some((b) => b.postback === 'NOT_SUPPORTED')],
    ['"Continue later"', (n) => [...(n.buttons ?? []), ...(n.more ?? [])].some((b) => b.postback === 'Continue later')],
    ['a "HAPPY" line', (n) => n.message === 'HAPPY'],
    ['a module jump', (n) => !!n.goto],
  ])('hold %s', (_kind, test) => {
    // One matching node in all the sessions together is enough. If an edit removes the last
    // example of a kind, its row fails.
    expect(nodes.some(({ node }) => test(node))).toBe(true)
  })
})

describe('a turn', () => {
  it('opens the next goal session and no other', () => {
    // S1 and S2 are finished, so S3 is the one session open. The journey is reused for the calls
    // that follow, which works because runTurn does not record anything in it.
    const j = journey({ goalSessions: { S1: 1, S2: 2 } })
    expect(turn(j, 'S3').reply.status).toBe('success')
    // Opening a session yields just a begin effect; the session counts as finished later, when its
    // closing step is applied.
    expect(turn(j, 'S3').effects).toEqual([{ kind: 'begin', code: 'S3' }])
    expect(turn(j, 'S4').reply).toEqual({ status: 'fail', message: 'This session is not open for you yet.' })
    // A finished goal session stays shut, unlike the progress sessions in the next test.
    expect(turn(j, 'S2').reply.status).toBe('fail')
    expect(turn(j, 'PS1').reply.status).toBe('fail')
    // From here each refusal has its own cause: another goal's guid, a step that does not exist,
    // and no goal at all.
    expect(turn(j, 'S3', { goal_guid: 'other' }).reply.status).toBe('fail')
    expect(turn(j, 'S3.nowhere').reply.status).toBe('fail')
    expect(turn(journey({ goal: undefined }), 'S1').reply.status).toBe('fail')
  })

  it('lets any progress session run again once all five are done', () => {
    const all = Object.fromEntries(GOAL_CODES.map((c) => [c, 1]))
    const j = journey({ goalSessions: all, progressSessions: { PS1: 1, PS2: 1, PS3: 1, PS4: 1, PS5: 1 } })
    expect(turn(j, 'PS3').reply.status).toBe('success')
    // With PS1 alone finished, the next in order is PS2, so PS3 is still refused.
    expect(turn(journey({ goalSessions: all, progressSessions: { PS1: 1 } }), 'PS3').reply.status).toBe('fail')
  })

  it('puts typed text into the next line escaped, and remembers it for the report', () => {
    const j = journey({ goalSessions: { S1: 1, S2: 2 } })
    const out = turn(j, 'S3.heard', { user_inputtext: 'Saying <no> & meaning it' })
    // Each special character is escaped once: "<" becomes "&lt;" and not "&amp;lt;", so the
    // ampersand must not be escaped after the brackets.
    expect(out.reply.message).toBe('You said: "Saying &lt;no&gt; &amp; meaning it". That is worth working on, and you are not the first to meet it.')
    // A step that goes on by itself is sent as one button with the text "Autoresponse" and nothing
    // to display.
    expect(out.reply.payload).toEqual({ buttons: [{ text: 'Autoresponse', postback: 'S3.skills', display_text: '' }] })
    const memory: Memory = {}
    applyEffects(j, memory, out.effects, 0)
    // Memory keeps the words as typed. Escaping happens when text is put into a message or report;
    // keeping the escaped form would escape it twice there.
    expect(memory.S3?.said).toEqual(['Saying <no> & meaning it'])
  })

  it('asks for typed text and runs a question set in the form the app reads', () => {
    const j = journey({ goalSessions: { S1: 1, S2: 2 } })
    // A waiting step names the postback that must carry the typed text, and gives the line to show
    // meanwhile.
    expect(turn(j, 'S3.challenge').reply.payload).toEqual({
      goalconvtype: [{ text: 'WaitUserInput', postback: 'S3.heard' }],
      waitforuserinput: 'Thank you for being open about that.',
    })
    const payload = turn(j, 'S3.skills').reply.payload as Record<string, unknown>
    // The closing postback is what the app sends once the questions are answered, with the picks
    // in anssetdata, as the next test does.
    expect(payload.goalquestiontype).toEqual([{ postback: 'S3.skills.done' }])
    expect(payload.altresponse).toBe('Here is the mix of skills you picked:')
    expect((payload.questionset as unknown[]).length).toBe(3)
  })

  it('sums up the picked cards and offers the report with them', () => {
    const j = journey({ goalSessions: { S1: 1, S2: 2 } })
    // The display text is a dummy "x", so the names expected below can come only from option.
    const card = (type_guid: string, option: string) => ({ display_text: 'x', type_guid, option })
    const memory: Memory = { S3: { said: ['My team'], picked: [] } }
    const out = turn(j, 'S3.skills.done', { anssetdata: [card('planning', 'Planning'), card('analysis', 'Analysis'), card('planning', 'Planning')] }, memory)
    // Planning was picked twice but is named once, in the order of first choice. The report
    // further down keeps the counts, 2 and 1.
    expect(out.reply.message).toMatch(/^Planning, Analysis: /)
    const report = (out.reply.payload as Record<string, unknown>).sectioncontain_report as { section: { heading: string; data_type: unknown[] }[] }
    // The middle section comes from the words in memory. The picks arrive with this very turn, so
    // the report must include them before they are applied to memory.
    expect(report.section.map((s) => s.heading)).toEqual(['Focus', 'In your words', 'What you chose'])
    expect(report.section[2].data_type).toEqual([{ text: 'Planning', value: 2 }, { text: 'Analysis', value: 1 }])
  })

  it('closes a session with its type and the next code, and records it once', () => {
    const j = journey({ goalSessions: { S1: 1, S2: 2 } })
    const out = turn(j, 'S3.end')
    expect(out.reply.nextsession).toEqual({ conversation_type: 'goal', close: 'S3', next_session: 'S4' })
    applyEffects(j, {}, out.effects, 5000)
    // The value stored for a session is the time passed to applyEffects.
    expect(j.goalSessions.S3).toBe(5000)
    const all = Object.fromEntries(GOAL_CODES.map((c) => [c, 1]))
    const done = journey({ goalSessions: all, progressSessions: { PS1: 10, PS2: 10, PS3: 10, PS4: 10, PS5: 10 } })
    const again = turn(done, 'PS3.end')
    // When a rerun of PS3 closes, all five are already finished, so the next code is
    // "goalsprodone" and not PS4.
    expect(again.reply.nextsession).toEqual({ conversation_type: 'progress', close: 'PS3', next_session: 'goalsprodone' })
    applyEffects(done, {}, again.effects, 99)
    // The first finish at 10 stands although the rerun was applied at 99.
    expect(done.progressSessions.PS3).toBe(10)
    // S6 is the last goal session, so closing it gives "goalsdone" in place of a next code.
    expect(turn(journey({ goalSessions: { S1: 1, S2: 1, S3: 1, S4: 1, S5: 1 } }), 'S6.end').reply.nextsession).toMatchObject({ next_session: 'goalsdone' })
  })

  it.each([
    ['GOAL_LIST', 'S2.change.yes', { goalSessions: { S1: 1 } }, ['EXPLORE', 'ASPIRATION', 'FEEDBACK', 'ROLE']],
    ['REDO_ASPIRATION', 'PS5.revisit', { goalSessions: Object.fromEntries(GOAL_CODES.map((c) => [c, 1])), progressSessions: { PS1: 1, PS2: 1, PS3: 1, PS4: 1 } }, ['EXPLORE']],
  ])('jumps to %s with a new session and forgets what the jump undid', (module, postback, part, kept) => {
    const j = journey(part)
    const out = turn(j, postback)
    expect(out.reply).toMatchObject({ status: 'success', goto_module: module, new_session: 'NEW-SESSION' })
    // applyEffects returns the new session id for a jump, the same one the reply carried.
    expect(applyEffects(j, {}, out.effects, 0)).toBe('NEW-SESSION')
    expect(j.goal).toBeUndefined()
    expect(j.goalSessions).toEqual({})
    expect(j.progressSessions).toEqual({})
    // How far back a jump goes decides what stays done. Choosing another goal keeps all four
    // steps, while redoing aspirations drops that step and the two after it, leaving EXPLORE. In
    // both cases the goal and its sessions are gone.
    expect(Object.keys(j.done)).toEqual(kept)
  })
})

describe('reports and share texts', () => {
  it('escapes what the user said in a report', () => {
    const report = sessionReport(SCRIPTS.S1, { said: ['<img src=x onerror=alert(1)>'], picked: [] }) as { section: { data_type: { text: string }[] }[] }
    // Section 1 holds the user's words. Only the angle brackets change here, which is enough to
    // make the tag plain text.
    expect(report.section[1].data_type[0].text).toBe('&lt;img src=x onerror=alert(1)&gt;')
  })

  it('has nothing to share without a goal', () => {
    expect(shareText('share', journey({ goal: undefined }), 'P1')).toBeUndefined()
    // The pattern fixes the end of the address: the profile id, then the guid of the chosen goal,
    // which is why a journey without a goal has nothing to share.
    expect(shareText('validate', journey(), 'P1')?.url).toMatch(/^https:\/\/.+\/validate\/P1\/goal-lead-team$/)
  })
})
