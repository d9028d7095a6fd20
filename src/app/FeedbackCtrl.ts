// "Understand Expectations": the module page, the role-needs set and its report. Feedback from
// others shares this controller; its operations live beside these.
import { ReportArea } from './assessmentReport'
import type { AppContext } from './context'
import { newConvId } from './convid'
import { openLink } from './links'
import { moduleTimeline } from './modulePage'
import { backtobotman } from './navigation'
import { KINDS, QuestionSet, type AssessmentOption } from './questionSet'
import { radarLabelSize, radarOptions } from './radar'
import { FeedbackSteps } from './feedbackSteps'

export class FeedbackCtrl extends FeedbackSteps {
  section: 'feedback' | 'role' | ''
  readonly chartoptions
  /** The open role-needs set of its question page. */
  set: QuestionSet | undefined = undefined
  /** The report of the standalone role report page. */
  rolePage: ReportArea | undefined = undefined

  constructor(ctx: AppContext) {
    super(ctx)
    const store = ctx.platform.storage
    this.feedback_status = store.get('feedback_status') ?? ''
    this.role_status = store.get('role_status') ?? ''
    this.section = (['', 'feedback', 'role'] as const)[this.timeline.expanded]
    this.chartoptions = radarOptions(radarLabelSize(ctx.state.versiontype, 'feedback'))
  }

  // ---- the module page ----

  get timeline() {
    return moduleTimeline(this.feedback_status === 'Done', this.role_status === 'Done')
  }

  showbysection(section: 'feedback' | 'role'): void {
    this.section = section
  }

  begin(): void {
    const b = this.timeline.button
    if (!b) return
    if (b.label === 'Done') this.backtobotman()
    else this.gotopage(b.step === 1 ? 'feedback' : 'role')
  }

  gotopage(type: 'feedback' | 'role'): void {
    const s = this.ctx.state
    s.conv_id_bot = newConvId(this.ctx)
    // held over the move: leaving this screen lowers it, and the question page raises its own
    this.life.overlay.raise()
    this.ctx.nav.go(type === 'role' ? '/rolequestion' : '/feedbackquestion')
  }

  backtobotman(): void {
    backtobotman(this.ctx)
  }

  /** The report pages' own way home: at once, without the leave guard. */
  backtobotmanhome(): void {
    this.ctx.nav.go('/bot')
  }

  openurl(url: string): void {
    openLink(this.ctx, url)
  }

  // ---- the role-needs set ----

  getrolequestion(): void {
    this.set?.dispose()
    this.set = this.life.owns(new QuestionSet(this.ctx, KINDS.role))
    void this.set.start()
  }

  qhaspiremyselfrole(option?: AssessmentOption, k?: number): void { this.set?.record(option, k) }
  asnselectedrole(option: AssessmentOption): void { this.set?.choose(option) }
  showprevquestionas(dir: 'P' | 'N'): void { this.set?.move(dir === 'P' ? -1 : 1) }
  submitrole(): void { void this.set?.submit() }
  getroleresponse(): void { void this.set?.submit() }
  getreportrole(): void { void this.set?.report.load() }

  goto_redoconvo(type: 'role'): void {
    this.ctx.state.redoconvoType = type
    this.ctx.nav.go('/redoconvo')
  }

  role_reportpage(): void {
    this.rolePage ??= new ReportArea(this.ctx, 'role', true, this.life)
    void this.rolePage.load()
  }
}
