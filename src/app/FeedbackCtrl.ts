import { FeedbackSteps } from './feedbackSteps'

/** The screens of "Understand Expectations": the feedback step, its share and report pages, and the role-needs set. */
export class FeedbackCtrl extends FeedbackSteps {}
