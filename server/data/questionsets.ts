// The three question sets the stand-in serves, and the report axes their answers score.
// Each option names the strength, aspiration or skill it counts towards.

type Row = [text: string, options: [label: string, guid: string, picture: string][]]

/**
 * Takes the bare file name, without folder or extension: 'chart' gives dist/img/assess/chart.png.
 * It is called while the tables below are being built, so it has to be defined above them.
 */
const IMG = (name: string) => `dist/img/assess/${name}.png`

/**
 * Each pair is one axis with two opposite ends, and parameter1 is the label of left, parameter2
 * that of right. The guids must match those used in the options of STRENGTHS exactly; a differing
 * one would leave its end of the axis without answers.
 */
export const STRENGTH_PAIRS = [
  { left: 'ST-ANALYTIC', right: 'ST-INTUITIVE', parameter1: 'Analytical', parameter2: 'Intuitive' },
  { left: 'ST-PLANNER', right: 'ST-ADAPTER', parameter1: 'Planner', parameter2: 'Adapter' },
  { left: 'ST-FOCUSED', right: 'ST-EXPLORER', parameter1: 'Focused', parameter2: 'Explorer' },
  { left: 'ST-DRIVER', right: 'ST-SUPPORTER', parameter1: 'Driver', parameter2: 'Supporter' },
] as const

/**
 * Each question stays within one pair of STRENGTH_PAIRS, so an answer bears on a single axis. The
 * axes are not asked equally often: analytic against intuitive and planner against adapter get two
 * questions each, the other two pairs one. The first question offers ST-ANALYTIC twice, so within
 * a question the strength guid does not identify the option picked; the answer guid does.
 */
const STRENGTHS: Row[] = [
  ['<username>, when a new problem lands on your desk, what do you reach for first?', [['The facts and figures', 'ST-ANALYTIC', IMG('chart')], ['A quick sketch of options', 'ST-ANALYTIC', IMG('list')], ['My gut feeling', 'ST-INTUITIVE', IMG('spark')]]],
  ['How do you like to start your week?', [['With a clear plan', 'ST-PLANNER', IMG('calendar')], ['Seeing what comes up', 'ST-ADAPTER', IMG('compass')]]],
  ['In a long project, what keeps you going?', [['Finishing one thing well', 'ST-FOCUSED', IMG('target')], ['Trying new angles', 'ST-EXPLORER', IMG('compass')]]],
  ['In a team meeting you are most often the one who…', [['Moves the group to a decision', 'ST-DRIVER', IMG('flag')], ['Makes sure everyone is heard', 'ST-SUPPORTER', IMG('people')]]],
  ['When plans change at the last minute, you…', [['Rework the plan step by step', 'ST-PLANNER', IMG('list')], ['Roll with it and improvise', 'ST-ADAPTER', IMG('spark')]]],
  ['A colleague asks for advice. You tend to…', [['Walk them through the data', 'ST-ANALYTIC', IMG('chart')], ['Share what feels right', 'ST-INTUITIVE', IMG('people')]]],
]

/**
 * Guid and label of each aspiration. The guids are repeated as plain strings in ASPIRE, whose Row
 * type accepts any string, so the compiler does not notice when the two drift apart.
 */
export const ASPIRATIONS = [
  ['AS-GROWTH', 'Growth'], ['AS-IMPACT', 'Impact'], ['AS-AUTONOMY', 'Autonomy'],
  ['AS-SECURITY', 'Security'], ['AS-RECOGNITION', 'Recognition'], ['AS-BALANCE', 'Work-life balance'],
] as const

/**
 * Fifteen questions with three options each, and no question offers the same aspiration twice. The
 * 45 options are spread almost evenly: growth, impact and balance can be picked 8 times, autonomy,
 * security and recognition 7 times. Scores turned into shares need to allow for that difference,
 * and adding or dropping a question changes it.
 */
const ASPIRE: Row[] = [
  ['What would make next year a great one at work for you, <username>?', [['Learning a new skill', 'AS-GROWTH', IMG('sprout')], ['Seeing my work matter to people', 'AS-IMPACT', IMG('heart')], ['More say in how I work', 'AS-AUTONOMY', IMG('compass')]]],
  ['Which of these would you miss most if it went away?', [['A steady, reliable income', 'AS-SECURITY', IMG('shield')], ['Praise for a job well done', 'AS-RECOGNITION', IMG('star')], ['Evenings that are my own', 'AS-BALANCE', IMG('sun')]]],
  ['Pick the headline you would most like to read about yourself.', [['Promoted to lead the team', 'AS-RECOGNITION', IMG('star')], ['Project changes lives in the city', 'AS-IMPACT', IMG('heart')], ['Takes a month to travel and recharge', 'AS-BALANCE', IMG('sun')]]],
  ['When you picture your ideal role, it comes with…', [['Room to set my own direction', 'AS-AUTONOMY', IMG('compass')], ['A clear path to grow', 'AS-GROWTH', IMG('sprout')], ['A long-term, stable future', 'AS-SECURITY', IMG('shield')]]],
  ['What do you value most in a manager?', [['Trusting me to decide', 'AS-AUTONOMY', IMG('compass')], ['Noticing what I deliver', 'AS-RECOGNITION', IMG('star')], ['Respecting my time off', 'AS-BALANCE', IMG('sun')]]],
  ['A free afternoon at work. You would rather…', [['Take an online course', 'AS-GROWTH', IMG('sprout')], ['Help a colleague out', 'AS-IMPACT', IMG('heart')], ['Tidy up and plan ahead', 'AS-SECURITY', IMG('shield')]]],
  ['Which reward would feel best?', [['An award in front of the team', 'AS-RECOGNITION', IMG('star')], ['A day off to spend as I like', 'AS-BALANCE', IMG('sun')], ['A budget for a course of my choice', 'AS-GROWTH', IMG('sprout')]]],
  ['What would make you say yes to a new job offer?', [['More freedom in my work', 'AS-AUTONOMY', IMG('compass')], ['A mission I believe in', 'AS-IMPACT', IMG('heart')], ['A permanent contract', 'AS-SECURITY', IMG('shield')]]],
  ['Which of these do you think about on a Sunday evening?', [['What I will learn this week', 'AS-GROWTH', IMG('sprout')], ['Whether I will get enough rest', 'AS-BALANCE', IMG('sun')], ['Who will notice my work', 'AS-RECOGNITION', IMG('star')]]],
  ['Your dream project would be one where you…', [['Shape it from start to finish', 'AS-AUTONOMY', IMG('compass')], ['Help people you will never meet', 'AS-IMPACT', IMG('heart')], ['Know exactly what is expected', 'AS-SECURITY', IMG('shield')]]],
  ['What would you rather be known for?', [['Always learning', 'AS-GROWTH', IMG('sprout')], ['Making a difference', 'AS-IMPACT', IMG('heart')], ['Being the best at what I do', 'AS-RECOGNITION', IMG('star')]]],
  ['A perfect working day ends…', [['On time, with energy to spare', 'AS-BALANCE', IMG('sun')], ['With a decision I made myself', 'AS-AUTONOMY', IMG('compass')], ['Knowing my job is safe', 'AS-SECURITY', IMG('shield')]]],
  ['If you could change one thing about your work now, it would be…', [['More chances to learn', 'AS-GROWTH', IMG('sprout')], ['More thanks for what I do', 'AS-RECOGNITION', IMG('star')], ['Fewer late evenings', 'AS-BALANCE', IMG('sun')]]],
  ['Which risk would you take?', [['Leave a safe job to do more good', 'AS-IMPACT', IMG('heart')], ['Go freelance', 'AS-AUTONOMY', IMG('compass')], ['None: I would rather stay steady', 'AS-SECURITY', IMG('shield')]]],
  ['Last one, <username>. What matters most in the end?', [['Who I became', 'AS-GROWTH', IMG('sprout')], ['What I gave', 'AS-IMPACT', IMG('heart')], ['How I lived', 'AS-BALANCE', IMG('sun')]]],
]

/**
 * The same guid and label layout as ASPIRATIONS, for the skills that the ROLE options count
 * towards.
 */
export const SKILLS = [
  ['SK-COMMUNICATION', 'Communication'], ['SK-LEADERSHIP', 'Leadership'], ['SK-PLANNING', 'Planning'],
  ['SK-EXPERTISE', 'Expertise'], ['SK-COLLABORATION', 'Collaboration'], ['SK-ADAPTABILITY', 'Adaptability'],
] as const

/**
 * Six questions with three options each, balanced so that each of the six skills is offered
 * exactly three times; replacing a single question can upset that. The picture does not identify
 * the skill: 'people' stands for both communication and collaboration.
 */
const ROLE: Row[] = [
  ['<username>, in the role you hold or want, what is asked of you most often?', [['Explaining ideas clearly', 'SK-COMMUNICATION', IMG('people')], ['Guiding a team', 'SK-LEADERSHIP', IMG('flag')], ['Knowing the subject inside out', 'SK-EXPERTISE', IMG('chart')]]],
  ['What does a hard week in that role look like?', [['Too many deadlines at once', 'SK-PLANNING', IMG('calendar')], ['People pulling in different directions', 'SK-COLLABORATION', IMG('people')], ['Priorities that change every day', 'SK-ADAPTABILITY', IMG('compass')]]],
  ['Your organisation would call you a success in the role if you…', [['Grow the people around you', 'SK-LEADERSHIP', IMG('flag')], ['Deliver what was planned', 'SK-PLANNING', IMG('list')], ['Become the go-to expert', 'SK-EXPERTISE', IMG('target')]]],
  ['Which task in the role would you be asked to do first?', [['Present to senior people', 'SK-COMMUNICATION', IMG('people')], ['Join a cross-team project', 'SK-COLLABORATION', IMG('people')], ['Take over something half-finished', 'SK-ADAPTABILITY', IMG('spark')]]],
  ['What feedback would help you most in the role?', [['How I come across', 'SK-COMMUNICATION', IMG('people')], ['How well I plan', 'SK-PLANNING', IMG('calendar')], ['How I handle change', 'SK-ADAPTABILITY', IMG('compass')]]],
  ['The role needs you to be someone who…', [['Sets the direction', 'SK-LEADERSHIP', IMG('flag')], ['Brings people together', 'SK-COLLABORATION', IMG('people')], ['Solves the hardest problems', 'SK-EXPERTISE', IMG('target')]]],
]

/**
 * Turns the short rows into full question records. The guid and picture fields have a different
 * name in each set, so the names come in as arguments and are used as computed keys. As they are
 * plain strings, the compiler does not check them, and a misspelt name only shows up when the
 * field is read.
 */
function build(prefix: string, set: string, guidField: string, pictureField: string, rows: Row[]) {
  // Guids come from positions counted from 1. In the explore set the second option of the first
  // question gets EX-Q1-A2, with strength_guid ST-ANALYTIC. Inserting or reordering rows or
  // options therefore gives existing guids to other answers, and saved answers would then point to
  // the wrong ones.
  return rows.map(([text, options], i) => ({
    question_text: text,
    question_guid: `${prefix}-Q${i + 1}`,
    set_guid: set,
    options: options.map(([label, guid, picture], j) => ({
      option_text: label,
      answer_guid: `${prefix}-Q${i + 1}-A${j + 1}`,
      [guidField]: guid,
      [pictureField]: picture,
    })),
  }))
}

/**
 * Built once when the module loads, so all users of it share the same objects and should not
 * change them. <username> is still in the question texts.
 */
export const QUESTION_SETS = {
  explore: build('EX', 'SET-STRENGTHS', 'strength_guid', 'explore_image', STRENGTHS),
  aspiration: build('AS', 'SET-ASPIRATIONS', 'aspire_guid', 'aspire_image', ASPIRE),
  role: build('RO', 'SET-ROLE', 'skill_guid', 'role_image', ROLE),
}

/**
 * Derived from the keys above, so a new set makes GUID_FIELD and REPORT_URLS fail to compile until
 * they cover it.
 */
export type SetName = keyof typeof QUESTION_SETS

/**
 * Must repeat the guidField argument given to build() for the same set. It is the way to read an
 * option's axis guid without knowing the set: option[GUID_FIELD.role] reads skill_guid. If the two
 * differ, that lookup gives undefined.
 */
export const GUID_FIELD: Record<SetName, string> = { explore: 'strength_guid', aspiration: 'aspire_guid', role: 'skill_guid' }

export const REPORT_URLS: Record<SetName, string> = {
  explore: 'https://coach.halvenco.example/reports/strengths',
  aspiration: 'https://coach.halvenco.example/reports/aspirations',
  role: 'https://coach.halvenco.example/reports/role-needs',
}
