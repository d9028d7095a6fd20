// The strengths and aspirations sets, their module page "Understand your ethos" and their reports.
import { ReportArea } from './assessmentReport'
import type { AppContext } from './context'
import { newConvId } from './convid'
import { openLink } from './links'
import { moduleTimeline } from './modulePage'
import { backtobotman, backtobotmanhome } from './navigation'
import { KINDS, QuestionSet, type AssessmentOption } from './questionSet'
import { radarLabelSize, radarOptions } from './radar'
import { ScreenLife } from './screenLife'

export class ExploreAspirationCtrl {
  explore: string
  aspire: string
  /** The step whose description is expanded. */
  section: 'explore' | 'aspire' | ''
  readonly chartoptions
  /** The open question set of a question page. */
  set: QuestionSet | undefined = undefined
  /** The report of a standalone report page. */
  page: ReportArea | undefined = undefined
  readonly life: ScreenLife

  constructor(private ctx: AppContext) {
    this.life = new ScreenLife(ctx)
    const store = ctx.platform.storage
    this.explore = store.get('explore') ?? ''
    this.aspire = store.get('aspire') ?? ''
    this.section = (['', 'explore', 'aspire'] as const)[this.timeline.expanded]
    this.chartoptions = radarOptions(radarLabelSize(ctx.state.versiontype, 'exploreAspiration'))
  }

  dispose(): void {
    this.life.end()
  }

  // ---- the module page ----

  get timeline() {
    return moduleTimeline(this.explore === 'Done', this.aspire === 'Done')
  }

  /** The info icon of a step: expands it and collapses the other. */
  showbysection(section: 'explore' | 'aspire'): void {
    this.section = section
  }

  /** The page's one button. */
  begin(): void {
    const b = this.timeline.button
    if (!b) return
    // A button labelled 'Done' leads back to the bot; with another label, step 1 starts 'explore'
    // and any other step starts 'aspiration'.
    if (b.label === 'Done') this.backtobotman()
    else this.starapplication(b.step === 1 ? 'explore' : 'aspiration')
  }

  starapplication(type: 'explore' | 'aspiration'): void {
    const s = this.ctx.state
    s.conv_id_bot = newConvId(this.ctx)
    // held over the move: leaving this screen lowers it, and the question page raises its own
    this.life.overlay.raise()
    this.ctx.nav.go(type === 'explore' ? '/explorequestion' : '/aspirationquestion')
  }

  backtobotman(): void {
    backtobotman(this.ctx)
  }

  // ---- the question pages ----

  private open(kind: 'explore' | 'aspiration'): void {
    this.set?.dispose()
    this.set = this.life.owns(new QuestionSet(this.ctx, KINDS[kind]))
    void this.set.start()
  }

  getexplorequestion(): void { this.open('explore') }
  getaspirationquestion(): void { this.open('aspiration') }

  qhexploremyself(option?: AssessmentOption, k?: number): void { this.set?.record(option, k) }
  qhaspiremyself(option?: AssessmentOption, k?: number): void { this.set?.record(option, k) }

  asnselectedexplore(option: AssessmentOption): void { this.set?.choose(option) }
  asnselectedaspiration(option: AssessmentOption): void { this.set?.choose(option) }

  showprevquestion(dir: 'P' | 'N'): void { this.set?.move(dir === 'P' ? -1 : 1) }
  showprevquestionas(dir: 'P' | 'N'): void { this.set?.move(dir === 'P' ? -1 : 1) }

  submitexplore(): void { void this.set?.submit() }
  submitaspiration(): void { void this.set?.submit() }
  saveexploreresponse(): void { void this.set?.submit() }
  getaspirationresponse(): void { void this.set?.submit() }

  getreportex(): void { void this.set?.report.load() }
  getreportas(): void { void this.set?.report.load() }

  goto_redoconvo(type: 'explore' | 'aspire'): void {
    this.ctx.state.redoconvoType = type
    this.ctx.nav.go('/redoconvo')
  }

  // ---- the standalone report pages ----

  private standalone(kind: 'explore' | 'aspiration'): void {
    this.page ??= new ReportArea(this.ctx, kind, true, this.life)
    void this.page.load()
  }

  getreportexr(): void { this.standalone('explore') }
  getreportasr(): void { this.standalone('aspiration') }

  openurl(url: string): void {
    openLink(this.ctx, url)
  }

  backtobotmanhome(): void {
    backtobotmanhome(this.ctx)
  }
}
