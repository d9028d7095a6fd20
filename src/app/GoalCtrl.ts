/*
 * Runs the goal screens: choosing a goal type, listing suggested goals, and saving, confirming or
 * releasing one through server calls. The chosen type goes into the shared app state, and
 * get_goallist later sends it and fills the list that the getters cut down for display. A saved
 * goal is written to both state and storage, and backtogoallist reads the stored goal_guid to
 * choose between a new type choice and the release question. The list and save calls look at
 * life.left after their reply, so a screen the user has left is not redrawn.
 */
import { asRecord, isFalseText, isRecord, list, readStatus, str } from '../api/read'
import { call, type AppContext } from './context'
import { newConvId } from './convid'
import { keep } from './keep'
import { shuffle } from './conversation/sessions'
import { escapeHtml } from './conversation/text'
import { setProfile, storedProfile } from './profile'
import { ScreenLife } from './screenLife'
import { logout } from './session'

export type GoalType = 'aspiration' | 'feedback' | 'role'
export type GoalRow = 'aspire' | 'feedback' | 'role'

export interface GoalSuggestion {
  goal_name: string
  goal_guid: string
  goal_image: string
  description: string
}

export const GOAL_RETRY_TEXT =
  'Looks like the server is taking to long to respond, this can be caused by either poor connectivity or an error with our servers. Please try again'

/** Goal identification: the goal type, the suggested goals, and saving, confirming or releasing one. */
export class GoalCtrl {
  goals: GoalSuggestion[] = []
  goallistcount = 5
  showgoallist = false
  showcontinue = false
  goalstext = ''
  showgoalname = false
  backtogoallistFlag = false
  showerror = false
  /** The open row of the goal-type screen. */
  openrow: GoalRow | '' = ''
  /** Positions of the goals whose description is open. */
  opendesc: number[] = []
  /** The goal just saved, for the confirmation. */
  chosengoal = ''
  /** Bumped when the list should scroll a little to show an opening description. */
  scrollSeq = 0
  /**
   * One flag per action, so a second tap on the same button sends nothing while a save does not
   * block a confirm or a change.
   */
  private inflight = { save: false, confirm: false, change: false }
  readonly life: ScreenLife

  constructor(private ctx: AppContext) {
    this.life = new ScreenLife(ctx)
    // Each new controller replaces the conversation id in the shared state; the list, save and
    // confirm requests all send it.
    ctx.state.conv_id_bot = newConvId(ctx)
  }

  get shownGoals(): GoalSuggestion[] {
    return this.goals.slice(0, this.goallistcount)
  }

  get hasmore(): boolean {
    // Strictly greater, so exactly 5 goals offer no further page. With 7 goals this is true at a
    // count of 5 and false after showmoregoal raises it to 10.
    return this.goals.length > this.goallistcount
  }

  /** Which goal-type rows this user is offered. */
  get rows(): Record<GoalRow, boolean> {
    const s = this.ctx.state
    // Compared with true and 'no' exactly, so an unset flag leaves its row on offer.
    // hide_feedback_role removes both feedback and role, while hasFeedback removes feedback alone.
    return { aspire: true, feedback: s.hide_feedback_role !== true && s.hasFeedback !== 'no', role: s.hide_feedback_role !== true }
  }

  showinfogoal(key: GoalRow | 'hide'): void {
    this.openrow = key === 'hide' ? '' : key
  }

  goalidentificationtype(type: GoalType): void {
    this.ctx.state.golatype = type
    // held over the move: leaving this screen lowers it, and the goal list raises its own
    this.life.overlay.raise()
    this.ctx.nav.go('/goalidentification')
  }

  backtobotman(): void {
    this.ctx.nav.go('/login')
  }

  async get_goallist(): Promise<void> {
    const s = this.ctx.state
    this.life.overlay.raise()
    this.goallistcount = 5
    this.showcontinue = false
    this.showgoallist = false
    // Merges into the shared datas object instead of replacing it, so fields it already holds stay
    // in the request body.
    Object.assign(s.datas, {
      user_input: 'STARTGOALIDENTIFICATION',
      profile_id: s.profile?.profile_id,
      conv_id_bot: s.conv_id_bot,
      session_id: s.profile?.session_id,
      type_data: s.golatype,
    })
    const reply = await call(this.ctx, { path: 'goal_identification/getgoal_list', body: s.datas })
    this.life.overlay.lower()
    // Tested before life.left, so a reply that reads as false logs the user out even after they
    // have moved on.
    if (reply.ok && isFalseText(reply.text)) {
      void logout(this.ctx, false)
      return
    }
    if (this.life.left) return
    // A failed call becomes an empty record and so takes the same path as a reply without a
    // goallist array: showcontinue instead of the list.
    const r = reply.ok ? asRecord(reply.json) : {}
    if (!Array.isArray(r.goallist)) {
      this.showcontinue = true
      return
    }
    this.goals = r.goallist.filter(isRecord) as unknown as GoalSuggestion[]
    // Open descriptions are kept by position, so positions from the previous list would open the
    // wrong goals in the new one.
    this.opendesc = []
    this.goalstext = this.introText(r.goaltype)
    this.showgoallist = true
  }

  /** One of the server's intro texts, at random, with the user's name in it; none when there is none. */
  private introText(goaltype: unknown): string {
    const first = list(asRecord(goaltype).goalidentificationtype)[0]
    const texts = list(asRecord(first).reportmessage_message).filter((t): t is string => typeof t === 'string')
    if (!texts.length) return ''
    const text = shuffle(texts)[0]
    // The replacement is a function so that a name containing "$&" is inserted as written, not
    // read as a replacement pattern. Only the first "<username>" is filled in.
    return text.replace('<username>', () => escapeHtml(str(this.ctx.state.profile, 'name')))
  }

  showdescription(index: number): void {
    // Toggles one position: with [0, 2] open, index 2 is found at 1 and removed, leaving [0].
    // scrollSeq grows only on opening.
    const at = this.opendesc.indexOf(index)
    if (at >= 0) {
      this.opendesc.splice(at, 1)
      return
    }
    this.scrollSeq++
    this.opendesc.push(index)
  }

  isopen(index: number): boolean {
    return this.opendesc.includes(index)
  }

  showmoregoal(): void {
    this.goallistcount += 5
  }

  async savegoalonclick(goalName: string, goalGuid: string): Promise<void> {
    if (this.inflight.save) return
    const { state: s, platform: p } = this.ctx
    this.inflight.save = true
    this.life.overlay.raise()
    const reply = await call(this.ctx, {
      path: 'apiai/save_goal',
      body: { goal_name: goalName, goal_guid: goalGuid, method: 'savegoalname', session_id: s.profile?.session_id, conv_id_bot: s.conv_id_bot, profile_id: s.profile?.profile_id },
    })
    // Cleared before the reply is judged, so the user can try again after a failed save.
    this.inflight.save = false
    this.life.overlay.lower()
    const r = reply.ok ? readStatus(reply.json) : undefined
    if (!r?.ok) {
      s.internetstatus = true
      return
    }
    const newSession = str(r.rec, 'new_session')
    if (newSession) {
      // The new session id is laid over the stored profile, so the other stored fields survive;
      // with no stored profile the record holds the session id alone.
      const stored = storedProfile(this.ctx.platform.storage) ?? {}
      setProfile(this.ctx, { ...stored, session_id: newSession })
    }
    keep(p.storage, 'goal_name', goalName)
    keep(p.storage, 'goal_guid', goalGuid)
    s.goal_name = goalName
    s.goal_guid = goalGuid
    this.chosengoal = goalName
    this.showgoallist = false
    s.chattime = 6
    p.storage.set('goal', '')
    s.goal = ''
    // The goal is already saved on the server, so state and storage are updated even for a user
    // who has left; only the delayed confirmation is skipped.
    if (this.life.left) return
    // Raised a second time to cover the 2,000 ms pause; the timer lowers it as the goal name
    // appears.
    this.life.overlay.raise()
    this.life.timers.after(2000, () => {
      this.life.overlay.lower()
      this.showgoalname = true
    })
  }

  async goalconfirmation(): Promise<void> {
    if (this.inflight.confirm) return
    const s = this.ctx.state
    this.inflight.confirm = true
    this.showerror = false
    this.life.overlay.raise()
    const reply = await call(this.ctx, {
      path: 'apiai/goalconfirm',
      body: { session_id: s.profile?.session_id, conv_id_bot: s.conv_id_bot, profile_id: s.profile?.profile_id },
    })
    this.life.overlay.lower()
    if (!reply.ok) {
      this.inflight.confirm = false
      s.internetstatus = true
      this.showerror = true
      return
    }
    // An answered refusal frees the button without setting showerror or internetstatus, which are
    // for a call that failed.
    if (!readStatus(reply.json).ok) {
      this.inflight.confirm = false
      return
    }
    // stays in flight: the move home follows
    this.life.timers.after(500, () => this.ctx.nav.go('/login'))
  }

  backtogoallist(): void {
    // Without a stored goal there is nothing to release, so the user goes straight to the type
    // choice; otherwise the question that changegoalYes and changegoalNo answer is opened.
    if (!this.ctx.platform.storage.get('goal_guid')) {
      this.ctx.nav.go('/goaltypeidentification')
      return
    }
    this.backtogoallistFlag = true
    this.showerror = false
  }

  async changegoalYes(): Promise<void> {
    if (this.inflight.change) return
    const { state: s, platform: p } = this.ctx
    this.inflight.change = true
    this.showerror = false
    const reply = await call(this.ctx, { path: 'apiai/update_goal', body: { session_id: s.profile?.session_id, profile_id: s.profile?.profile_id } })
    this.inflight.change = false
    if (!reply.ok) {
      this.showerror = true
      s.internetstatus = true
      return
    }
    if (!readStatus(reply.json).ok) {
      this.showerror = true
      // A refusal closes the question, whereas a failed call leaves it open to be answered again.
      this.backtogoallistFlag = false
      return
    }
    // backtogoallist tests this key, so removing it makes the next visit start from the type
    // choice.
    p.storage.remove('goal_guid')
    p.storage.remove('goal_name')
    this.ctx.nav.go('/goaltypeidentification')
  }

  changegoalNo(): void {
    this.backtogoallistFlag = false
    this.showerror = false
  }

  /** Shuffles in place (Fisher–Yates) and returns the same list. */
  get_random<T>(items: T[]): T[] {
    return shuffle(items)
  }

  dispose(): void {
    this.life.end()
  }
}
