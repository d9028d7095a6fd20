import { HumanchatCtrl } from './HumanchatCtrl'

/** The coach flow's time-slot screen: the human-coaching controller, under the name that screen knows it by. */
export class coachCtrl extends HumanchatCtrl {}
