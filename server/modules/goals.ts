// Goal identification: the suggestions per goal type, and saving, confirming or releasing a goal.
import { findGoal, goalListReply } from '../data/goallists'
import { defineModule, field, type ServerModule, withSession } from './define'

const goalList = defineModule('apicorporate', 'goal_identification', {
  getgoal_list: withSession('false', ({ body }) => goalListReply(field(body, 'type_data'))),
})

const goal = defineModule('apicorporate', 'apiai', {
  // A saved goal starts a new conversation session, which the app adopts.
  save_goal: withSession('status', ({ body, store, user }) => {
    const seed = findGoal(field(body, 'goal_guid'))
    if (!seed) return { status: 'fail', message: 'This goal is not available.' }
    user.journey.goal = { guid: seed.goal_guid, name: seed.goal_name }
    return { status: 'success', message: 'Goal saved', new_session: store.openSession(user) }
  }),

  goalconfirm: withSession('status', ({ user }) =>
    user.journey.goal ? { status: 'success', message: 'Goal confirmed' } : { status: 'fail', message: 'No goal has been chosen yet.' },
  ),

  // Releasing the goal also drops the sessions held on it.
  update_goal: withSession('status', ({ user }) => {
    user.journey.goal = undefined
    user.journey.goalSessions = {}
    user.journey.progressSessions = {}
    return { status: 'success', message: 'Goal released' }
  }),
})

export const goalModules: ServerModule[] = [goalList, goal]
