export interface TimelineStep {
  key: string
  title: string
  /** Markup of the system's own wording. */
  text: string
  icon: string
}
