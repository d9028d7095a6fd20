// The operator's frequently asked questions, in five groups.
export interface FaqGroup {
  group: string
  questions: { q: string; a: string }[]
}

/**
 * The answers are fixed text that restates how the app behaves, so a change to session counts, tab
 * names or menu paths has to be made here by hand. Some facts depend on each other: six goal
 * sessions plus up to five progress sessions make at most eleven, which at one a week gives the
 * "two to three months" in the same answer. Others are repeated across groups: who can see a goal
 * or its barriers is told under both Goals and Barriers, and must stay in agreement. const
 * protects only the binding, so importers share one array that sorting in place would reorder for
 * all.
 */
export const FAQ: FaqGroup[] = [
  {
    group: 'Goals',
    questions: [
      { q: 'What is a goal in Tavro.AI?', a: 'A goal is one change you want to make in your working life over the next few months, such as moving into a leadership role, switching fields or building a stronger network. Your coach works with you on one goal at a time.' },
      { q: 'How is my goal chosen?', a: 'After you explore your strengths, aspirations and role needs, your coach suggests goals that fit what you shared. You decide which one to work on, or describe a goal of your own.' },
      { q: 'Can I change my goal after I have chosen it?', a: 'Yes. When you confirm a goal you can still change it before your first goal session starts. Later on, finish or close your current goal with your coach before choosing a new one.' },
      { q: 'How long does it take to work through a goal?', a: 'There are six goal sessions and then up to five progress sessions. Most people hold one session a week, so a goal usually takes two to three months.' },
      { q: 'Do I have to finish a session in one go?', a: 'No. You can leave a session at any time and pick it up later; your coach remembers where you stopped.' },
      { q: 'Where can I see how my goal is going?', a: 'Open My Progress from the tab bar. It shows the reports of your assessments and, once your goal sessions start, your milestones, skills, barriers and actions.' },
      { q: 'Can someone else see my goal?', a: 'No one but you and, if you book one, your human coach. People you ask for feedback see only the feedback questions, never your goal or your answers.' },
      { q: 'What happens when I reach my goal?', a: 'Your coach closes the goal with a short reflection and a summary report. You can then choose a new goal and start again.' },
    ],
  },
  {
    group: 'Milestones',
    questions: [
      { q: 'What is a milestone?', a: 'A milestone is a step on the way to your goal that you can recognise when you reach it, for example "lead one project meeting on my own".' },
      { q: 'Who sets my milestones?', a: 'You do, with your coach\'s help, during your goal sessions. Your coach asks questions that break the goal into steps you can take.' },
      { q: 'How many milestones should I have?', a: 'Three to five is a good number for most goals. Fewer can feel too big to start; more can be hard to keep track of.' },
      { q: 'Can I change a milestone?', a: 'Yes. In a progress session, tell your coach what has changed and the milestone is updated in your goal report.' },
      { q: 'Where do I see my milestones?', a: 'In My Progress, on the goal report\'s Milestones tab.' },
      { q: 'What if I miss a milestone?', a: 'That is part of the work. Your coach helps you look at what got in the way and plan the next step; nothing is lost.' },
    ],
  },
  {
    group: 'Skills',
    questions: [
      { q: 'Why does my coach ask about skills?', a: 'Most goals need one or two skills you do not yet use often. Naming them lets you practise them on purpose.' },
      { q: 'How are my skills worked out?', a: 'From your strengths assessment, the feedback you asked for, and what you tell your coach in your goal sessions.' },
      { q: 'Can I add a skill myself?', a: 'Yes. Tell your coach in a session which skill you want to build and it is added to your goal report.' },
      { q: 'How do I practise a skill?', a: 'Your coach suggests small actions you can take at work each week, and the Content Library has reading on many common skills.' },
      { q: 'Is the skills list a test?', a: 'No. There are no scores to pass; the list is there to help you choose where to put your effort.' },
    ],
  },
  {
    group: 'Barriers',
    questions: [
      { q: 'What is a barrier?', a: 'Anything that makes your goal harder to reach: too little time, a habit, a missing resource, or a worry that holds you back.' },
      { q: 'Why name my barriers?', a: 'A barrier you have named can be planned for. Your coach helps you find one small way around each.' },
      { q: 'Will my manager see my barriers?', a: 'No. Your barriers are shown only to you, and to your human coach if you book one.' },
      { q: 'What if a barrier is outside my control?', a: 'Your coach helps you separate what you can change from what you cannot, and to focus on the part you can.' },
      { q: 'Where do I see my barriers?', a: 'In My Progress, on the goal report\'s Barriers tab.' },
    ],
  },
  {
    group: 'Others',
    questions: [
      { q: 'Is Tavro.AI a person?', a: 'Your bot coach is a computer program that follows a coaching method. You can also book a call or a chat with a human coach from the Human Chat tab.' },
      { q: 'How do I change my coach persona?', a: 'The persona you chose stays for your whole journey. Write to us through Support, Reach us if you would like to change it.' },
      { q: 'How do I change my name or picture?', a: 'Open the menu, choose Profile, make your changes and tap Done.' },
      { q: 'How do I get a copy of my data?', a: 'Open the menu, choose Help Info, then Privacy, and tap "Request for my data". Our team sends it to your e-mail address.' },
      { q: 'How do I delete my account?', a: 'Open the menu, choose Help Info, then Privacy, and tap "Delete my account". Your account is deleted within two weeks.' },
      { q: 'Something is not working. What should I do?', a: 'Open the menu, choose Help Info, then Support, Reach us, and describe what happened. Sharing your logs from App info helps us find the cause.' },
    ],
  },
]
