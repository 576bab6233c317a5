// The public pages beside the landing page: features, about, contact, blog and download.

const features = {
  hero: {
    kicker: 'Nerolia · Features',
    title: 'Plan, learn, test,',
    titleAccent: 'review.',
    description:
      'Every tool sits in one of four steps: plan, learn, test, review. Below you’ll find which problem each tool solves and how it works.',
    ctaUser: 'Back to Today',
    ctaGuest: 'Try it free',
    explore: 'Explore the steps',
  },
  method: {
    plan: {
      label: 'Plan',
      desc: 'Set up your week',
    },
    learn: {
      label: 'Learn',
      desc: 'Get unstuck',
    },
    test: {
      label: 'Test',
      desc: 'Find your gaps',
    },
    review: {
      label: 'Review',
      desc: 'Make it stick',
    },
  },
  navAria: 'Feature groups',
  nav: {
    planla: 'Plan',
    ogren: 'Learn',
    test: 'Test',
    tekrar: 'Review',
    analiz: 'Tracking',
    araclar: 'Free tools',
  },
  track: {
    title: 'Built for YKS',
    body: 'Subjects, topic lists, the practice exam form and the countdown are set up for YKS. LGS support is coming soon.',
    yks: 'YKS · TYT / AYT',
    lgs: 'LGS · coming soon',
  },
  labels: {
    bestFor: 'Great for: {text}',
    problem: 'The problem',
    benefits: 'What you get',
    howItWorks: 'How it works',
  },
  groups: {
    planla: {
      stage: '01 · Plan',
      title: 'Stop losing time deciding what to study',
      description:
        'Build your week around your weak subjects and the hours you are free. See where you are in the curriculum instead of working out every evening what to study.',
    },
    ogren: {
      stage: '02 · Learn',
      title: 'Get an explanation right where you’re stuck',
      description:
        'Ask about the question you are stuck on by typing or by talking. Turn your topics into summary PDFs and concept cards.',
    },
    test: {
      stage: '03 · Test',
      title: 'Measure what you know',
      description:
        'Measure what you know with topic tests and practice exams. Solve sets prepared for you from your missing topics.',
    },
    tekrar: {
      stage: '04 · Review',
      title: 'Don’t let what you learned fade',
      description:
        'The topics you learned come back at the right intervals. Collect your mistakes in one place and solve them until you have them down.',
    },
    analiz: {
      stage: '05 · Tracking',
      title: 'See your time and your progress',
      description:
        'Follow how long you study, your nets and your streak. If you like, study alongside friends and see your pace on the weekly leaderboard; both are optional.',
    },
  },
  items: {
    planner: {
      title: 'Weekly Plan',
      subtitle: 'A weekly plan made for you',
      problem:
        'Working out every evening what to study eats your time and energy. Even with a plan, balancing school, prep courses and rest is hard.',
      solution:
        'You tell Varo your weak and strong subjects, your daily study time and the hours you are free; Varo drafts a week that balances topics, questions and practice exams. If you don’t like the draft, one sentence gets it changed; when you do, you save it. You can also add tasks by hand.',
      bestFor: 'any YKS student who wants a well-organised week',
      benefits: {
        '1': 'A pace that follows the exam season',
        '2': 'A balance of topics, questions and practice exams',
        '3': 'No tasks in the hours you are busy',
        '4': 'Import a study camp timetable from a photo',
      },
      howItWorks: {
        '1': 'Choose your weak and strong subjects.',
        '2': 'Enter your daily study time and the hours you are free.',
        '3': 'Look over Varo’s draft and change it if needed.',
        '4': 'Save it once you are happy and start your day.',
      },
    },
    dersTakip: {
      title: 'Courses',
      subtitle: 'Your checklist for finishing the curriculum',
      problem:
        'When you study without knowing where you are in the curriculum, some topics are never opened before the exam comes.',
      solution:
        'Courses lists every topic of your exam, subject by subject. You mark each topic “Don’t know”, “A little”, “Okay” or “Solid”, and your answers in tests count as evidence for the suggested level. That way you see at a glance which topics are still missing.',
      bestFor: 'anyone who wants to finish the curriculum before the exam',
      benefits: {
        '1': 'Every TYT and AYT topic in one list',
        '2': 'Progress percentage subject by subject',
        '3': 'Topic levels kept up to date by your tests',
        '4': 'Add a weak topic to your review plan with one tap',
      },
      howItWorks: {
        '1': 'Choose your subject and open its topics.',
        '2': 'Mark each topic by your level.',
        '3': 'Keep your levels current with the tests you solve.',
        '4': 'Add the missing topics to your plan.',
      },
    },
    koc: {
      title: 'Ask Varo',
      subtitle: 'Written questions and answers',
      problem:
        'When you get stuck on a question at midnight, there is nobody to ask. Memorising the solution doesn’t explain the reasoning either.',
      solution:
        'You take a photo of your question or type it; Varo solves it step by step and explains why each step is done. You can ask again about a step you didn’t get and put the topic into your review plan.',
      bestFor: 'anyone who wants an explanation the moment they get stuck',
      benefits: {
        '1': 'Step-by-step solutions at any hour of the day',
        '2': 'Reads questions from a photo',
        '3': 'Tone and answer length set to suit you',
        '4': 'PDFs and review plans straight from the chat',
      },
      howItWorks: {
        '1': 'Type your question or add a photo of it.',
        '2': 'Read Varo’s step-by-step solution.',
        '3': 'Ask again about any step you didn’t get.',
        '4': 'Add the topic you struggled with to your review plan.',
      },
    },
    live: {
      title: 'Call Varo',
      subtitle: 'Study by talking out loud',
      problem:
        'Typing a question is sometimes too slow; you want to understand a topic by talking it through with someone.',
      solution:
        'With Call Varo you talk to Varo out loud: you ask questions, have a topic explained and strengthen it by explaining it yourself. Varo answers by voice and stops when you interrupt. You allow the microphone, which is used only during the call, and the transcript is saved as a chat you can come back to and read.',
      bestFor: 'anyone who learns better by talking',
      benefits: {
        '1': 'Hands-free study by voice',
        '2': 'The call’s transcript is kept as a chat',
        '3': 'A coach that speaks in the voice and tone you choose',
      },
      howItWorks: {
        '1': 'Open the Call Varo screen and allow the microphone.',
        '2': 'Say your question or explain your topic out loud.',
        '3': 'When the call ends, find the transcript in your chats.',
      },
    },
    pdf: {
      title: 'PDF Builder',
      subtitle: 'Turn a topic into a study PDF',
      problem: 'Putting together a topic summary or a formula card by hand takes hours.',
      solution:
        'You pick a template and write what you want; Varo produces an editable PDF draft that splits the topic into headings, tables and boxes. You edit the blocks one by one, save and download.',
      bestFor: 'anyone who wants to build their own study set',
      benefits: {
        '1': 'Topic summary, formula card and plan templates',
        '2': 'Block-by-block editing',
        '3': 'Your saved PDFs in one place',
      },
      howItWorks: {
        '1': 'Pick a template.',
        '2': 'Write what you want in the PDF.',
        '3': 'Edit the draft, save it and download it.',
      },
    },
    concepts: {
      title: 'Concept Maps',
      subtitle: 'Remember concepts with their links',
      problem: 'Concepts get mixed up; while you remember one, you forget the others it is linked to.',
      solution:
        'Concept Maps keeps each concept on a card with its definition and its links. When you ask Varo a question, concepts are added on their own, and you can add your own too.',
      bestFor: 'anyone who struggles with concept-heavy subjects',
      benefits: {
        '1': 'Concepts and their links in one place',
        '2': 'Cards added automatically from the chat',
        '3': 'Short definitions for quick review',
      },
      howItWorks: {
        '1': 'Choose the subject you are studying.',
        '2': 'Look through the concept cards or add a new one.',
        '3': 'Review it together with its linked concepts.',
      },
    },
    soruHavuzu: {
      title: 'Question Pool',
      subtitle: 'Tests by topic and difficulty',
      problem:
        'You can’t know how good you are at a topic without solving questions, and a random test doesn’t show your gaps either.',
      solution:
        'You choose a subject, topic and difficulty and take a test, or take a practice exam whose subject mix is close to the real exam. At the end you see your net by subject and topic and your weakest topics; your wrong answers are added to Zero Error.',
      bestFor: 'anyone who wants to measure themselves after finishing a topic',
      benefits: {
        '1': 'Tests by topic and difficulty',
        '2': 'TYT and AYT practice exams',
        '3': 'Results and nets by topic',
      },
      howItWorks: {
        '1': 'Choose a topic test or a practice exam.',
        '2': 'Solve the questions against the clock.',
        '3': 'Look over your results and review your weak topic.',
      },
    },
    soruUretici: {
      title: 'Question Generator',
      subtitle: 'A practice set from your weak topics',
      problem: 'You can’t find enough questions on your weak topic, or you keep seeing the same ones.',
      solution:
        'The Question Generator finds your missing topics and builds the set from pool questions first; questions you have already solved correctly are not asked again. If the pool falls short, new questions are generated only for the number still missing.',
      bestFor: 'anyone who wants practice on their weak topics',
      benefits: {
        '1': 'A set built from your gaps',
        '2': 'A question you solved correctly is not asked again',
        '3': 'New questions when the pool falls short',
      },
      howItWorks: {
        '1': 'Have a set built from your gaps, or choose your topic yourself.',
        '2': 'Solve the questions; each answer is checked at once.',
        '3': 'At the end, build a new set from your wrong answers.',
      },
    },
    review: {
      title: 'Review Center',
      subtitle: 'Spaced repetition',
      problem:
        'A topic you learned slips out of your mind a few weeks later, and you have to study it from scratch.',
      solution:
        'The Review Center brings a topic you marked back to you after 3 days, 7 days, 1 month and 3 months. Each session starts with a short recap, followed by questions focused on the topic; both are prepared before the review day.',
      bestFor: 'anyone who wants what they learn to stick',
      benefits: {
        '1': 'Automatic review at growing intervals',
        '2': 'A short recap and focused questions',
        '3': 'A 14-day review calendar',
      },
      howItWorks: {
        '1': 'Add the topic you want to review.',
        '2': 'Start the session when its review day comes.',
        '3': 'Read the recap and solve the questions.',
      },
    },
    zeroError: {
      title: 'Zero Error',
      subtitle: 'Your mistake notebook',
      problem:
        'You keep making mistakes on the same kind of question, but you don’t collect your mistakes anywhere.',
      solution:
        'You add a photo of a question you got wrong with its correct answer, and your wrong answers in tests arrive on their own. The question stays on your list until you solve it correctly 3 times in a row, and Varo can generate similar questions for you.',
      bestFor: 'anyone who wants to keep a mistake notebook',
      benefits: {
        '1': 'All your mistakes in one list',
        '2': 'Marked as mastered after 3 correct answers in a row',
        '3': 'Generate similar questions',
        '4': 'Solve by drawing on the question',
      },
      howItWorks: {
        '1': 'Add a photo of the question you got wrong.',
        '2': 'Write the correct answer and a note to yourself.',
        '3': 'Solve the questions that are due again.',
        '4': 'Generate a similar question when you get stuck.',
      },
    },
    timer: {
      title: 'Smart Timer',
      subtitle: 'Stopwatch and pomodoro',
      problem:
        'At the end of the day you don’t know how long you studied; time slips away while you look at your phone.',
      solution:
        'You choose the subject and the type of study: topic study, solving questions or a practice exam. You focus with the stopwatch or Pomodoro; your study time and your breaks are saved with the session and flow into the Analytics Center.',
      bestFor: 'anyone who wants to track their time and focus',
      benefits: {
        '1': 'Stopwatch and pomodoro',
        '2': 'Topic, question and practice exam study kept apart',
        '3': 'Correct, wrong and blank counters',
        '4': 'Time recorded subject by subject',
      },
      howItWorks: {
        '1': 'Choose your subject.',
        '2': 'Set the style: topic, questions or practice exam.',
        '3': 'Start the stopwatch or the pomodoro.',
        '4': 'Save your session when you finish.',
      },
    },
    streak: {
      title: 'Streak',
      subtitle: 'A daily study habit',
      problem: 'When you study for a few days and then take a break, you lose your rhythm.',
      solution:
        'Your streak counts every day you study in a row and makes your unbroken chain visible. Even a short session keeps your streak going; after a break, you simply start again.',
      bestFor: 'anyone who wants to build a steady study habit',
      benefits: {
        '1': 'A daily streak counter',
        '2': 'A celebration notification at streak milestones',
        '3': 'Share your streak with your friends',
      },
      howItWorks: {
        '1': 'Study at least one session every day.',
        '2': 'Follow your streak in the Analytics Center.',
        '3': 'Study, even briefly, so the chain doesn’t break.',
      },
    },
    analytics: {
      title: 'Analytics Center',
      subtitle: 'Reports on nets, time and efficiency',
      problem: 'You feel you study a lot, but you can’t see why your nets are standing still.',
      solution:
        'The Analytics Center reports your study time, practice exam nets and question-solving efficiency subject by subject. You see which subject gets too much of your time and which too little, and adjust your plan to match.',
      bestFor: 'anyone who wants to decide by looking at their data',
      benefits: {
        '1': 'Study time subject by subject',
        '2': 'Practice exam net tracking',
        '3': 'Question-solving efficiency',
        '4': 'Week-by-week comparison',
      },
      howItWorks: {
        '1': 'Record your study with the timer.',
        '2': 'Enter your practice exam results.',
        '3': 'Check the reports and update your plan.',
      },
    },
    leaderboard: {
      title: 'Leaderboard',
      subtitle: 'XP and the weekly ranking',
      problem: 'Studying alone, your motivation drops.',
      solution:
        'The Leaderboard turns the last 7 days of your study into XP and shows the weekly ranking. You see where you stand and compare your pace with others.',
      bestFor: 'anyone motivated by a little competition',
      benefits: {
        '1': 'A weekly XP ranking',
        '2': 'See where you stand',
        '3': 'A ranking kept up to date from the last 7 days of study',
      },
      howItWorks: {
        '1': 'Record your study.',
        '2': 'Enter the ranking with the XP you earn.',
        '3': 'Follow where you stand each week.',
      },
    },
    friends: {
      title: 'Friends',
      subtitle: 'A network for studying together',
      problem: 'You and your study friends can’t see each other’s pace.',
      solution:
        'You find your friends by name and send them a request. Your study time and your streak are open to your friends from the start; you can switch that off in Settings. You write to each other in one-to-one or group chats.',
      bestFor: 'anyone who wants to study together with friends',
      benefits: {
        '1': 'Find friends by name',
        '2': 'You choose what is shared',
        '3': 'One-to-one and group chats',
      },
      howItWorks: {
        '1': 'Search for your friend by name and send a request.',
        '2': 'Choose your sharing settings.',
        '3': 'Study together and message each other.',
      },
    },
  },
  tools: {
    kicker: 'Free tools',
    title: 'Tools that help even without signing up',
    description:
      'Calculate your score, look at resource suggestions or send a support request. None of them needs you to log in.',
    calculator: {
      title: 'YKS and LGS score calculator',
      desc: 'Estimate your score from your TYT/AYT or LGS nets. No sign-up needed.',
      cta: 'Calculate',
    },
    resources: {
      title: 'Resource Finder',
      desc: 'Get clear on what to study quickly with resource suggestions that fit your level.',
      cta: 'See resources',
    },
    support: {
      title: 'Support Center',
      desc: 'Get help where you are stuck. You can send a request logged in or as a guest.',
      cta: 'Get support',
    },
  },
  cta: {
    body: 'No ads. Your data is yours; you can delete it whenever you like.',
    user: 'Back to Today',
    guest: 'Try it free',
  },
};

/**
 * Titles here are split in two because each pair is one sentence broken over two lines:
 * heroTitleLine1 and heroTitleLine2 read "An AI coach for students preparing for YKS". Neither
 * half carries a space at the break, so the halves need a line break or a space between them when
 * shown. Edit them as a pair, since a change to one half can leave the other without its grammar,
 * as with "AI doesn’t study for you;" and "it organises your studying."
 */
const about = {
  heroKicker: 'About us',
  heroTitleLine1: 'An AI coach for students',
  heroTitleLine2: 'preparing for YKS',
  heroDescription:
    'Nerolia is an AI coach for students preparing for YKS: it writes their weekly plan, solves their questions step by step and has them review their mistakes.',
  statementAria: 'Our approach',
  purposeKicker: '01 · What we do',
  purposeTitleLine1: 'We bring the plan, the questions and the reviews',
  purposeTitleLine2: 'together in one place.',
  purposeBody:
    'Your weekly plan, topic tracking, tests and reviews shouldn’t be scattered across different notebooks and apps. Nerolia gathers them in one workspace, so you see what to do today on one screen.',
  viewKicker: '02 · How we see it',
  viewTitleLine1: 'AI doesn’t study for you;',
  viewTitleLine2: 'it organises your studying.',
  viewBody:
    'You are the one who solves the questions and learns the topics. Our tools are there to turn that effort into a steady habit. Varo’s answers are produced by an AI provider’s model. Which provider we use and how your data is processed is set out plainly in the KVKK privacy notice.',
  valuesKicker: 'Our principles',
  valuesTitleLine1: 'We build Nerolia',
  valuesTitleLine2: 'on four principles.',
  valuesBody:
    'Exam prep moves forward not in big leaps but in small steps taken every day. We build every tool to make that small step easier.',
  values: {
    student: {
      title: 'Built around the student',
      desc: 'Every student’s pace, school and free hours are different. We build your plan and our answers around your situation.',
    },
    goal: {
      title: 'Keeping the goal in sight',
      desc: 'You see your goal, the days left and your progress every day. Knowing where you are makes it easier to know where to go.',
    },
    learning: {
      title: 'Helping you learn',
      desc: 'Our aim is not just to give the answer but to help you understand the reasoning behind the solution. Varo explains step by step, and you make it stick by reviewing.',
    },
    honest: {
      title: 'Plain talk',
      desc: 'We don’t publish user numbers or success rates without a source. We say plainly what we do and what we can’t do yet.',
    },
  },
  ctaTitle: 'Build your first weekly plan today.',
  ctaBody: 'Enter your weak subjects and free hours, and let Varo draft your first week.',
  ctaButton: 'Try it free',
  whoKicker: 'Who made it?',
  whoTitle: 'An early-stage project built in Turkey',
  whoBody:
    'Nerolia is an early-stage project built in Turkey. It takes a little more shape every week from students’ feedback.',
  whoMaker: 'Built by',
  whoSince: 'Live since',
  whoContact: 'Contact',
  whoLegal: 'Legal information',
};

/**
 * The wording follows from how the form works: it opens a draft in the visitor's email app and
 * sends nothing itself. formNote, submit and draftStatus all say so, and they have to stay in
 * step, because a text such as "Message sent" would make people close the draft before sending it.
 * draftStatus also covers the case where no email app opens, which is why it carries the address
 * through {email}; if that placeholder were dropped, the visitor would have no fallback in that
 * message.
 */
const contact = {
  heroKicker: 'Contact',
  heroTitleLine1: 'Write to us about',
  heroTitleLine2: 'your problem or idea.',
  heroDescription:
    'If you have a problem, an idea or a complaint, write to us. Nerolia grows with the feedback it gets from students.',
  formKicker: 'Let’s prepare your message',
  formTitle: 'Write your message.',
  formNote: 'This form opens a draft message in your email app. You can check the draft before you send it.',
  nameLabel: 'Full name',
  namePlaceholder: 'What should we call you?',
  emailLabel: 'Email',
  emailPlaceholder: 'name@example.com',
  subjectLabel: 'What would you like to talk about?',
  subjectPlaceholder: 'Pick a topic',
  subjects: {
    support: 'Technical support',
    idea: 'I have an idea',
    feedback: 'Feedback',
    other: 'Something else',
  },
  messageLabel: 'Your message',
  messagePlaceholder: 'Feel free to share the details…',
  draftStatus:
    "A draft opened in your email app. Your message hasn't been sent yet; finish sending it there. If the app didn't open, write to {email}.",
  submit: 'Open email draft',
  mailSubjectPrefix: 'Nerolia',
  mailNameLine: 'Name',
  mailEmailLine: 'Email',
  directTitle: 'Write to us directly.',
  directBody: 'You can share your questions and feedback by email.',
  helpTitle: 'Shall we take a look first?',
  helpBody: 'The how-to guides and short answers may help you find the solution you’re after.',
  helpButton: 'Go to the help center',
  supportPrefix: 'For a problem with your account, you can also open a request in the',
  supportLink: 'Support Center',
  supportSuffix: '.',
};

/**
 * The list and the single post have separate texts for their waiting and empty cases. emptyTitle
 * and emptyBody say that nothing has been published at all, whereas tagFilterEmpty says only that
 * the chosen tag matches nothing, and tagFilterClear offers the way back to the full list.
 * Swapping the two would tell a reader that the blog is empty when a filter is merely too narrow.
 * notFoundBody names both a deleted post and one that never existed, so it holds for an old link
 * as well as a mistyped one.
 */
const blog = {
  heroKicker: 'Nerolia · Blog',
  heroTitleLine1: 'Exam prep and',
  heroTitleLine2: 'study methods',
  heroDescription: 'Posts on exam preparation, study methods and motivation.',
  loading: 'Loading posts…',
  emptyTitle: 'The first posts are coming soon.',
  emptyBody: 'No posts have been published yet. Meanwhile, you can have a look at the study tools.',
  emptyCta: 'Explore the tools',
  viewsAria: '{count} reads',
  tagFilterTitle: 'Topics',
  tagFilterAll: 'All',
  tagFilterActive: 'Posts tagged #{tag}',
  tagFilterEmpty: 'No posts with this tag.',
  tagFilterClear: 'Show all posts',
  postLoading: 'Loading the post…',
  notFoundTitle: "We couldn't find this post.",
  notFoundBody: 'The post you’re looking for may have been deleted or never written.',
  backToList: 'Back to the posts',
  backToAll: 'Back to all posts',
  kicker: 'Nerolia Blog',
  author: 'Nerolia Team',
  updated: 'Updated: {date}',
  another: 'Discover another post',
  faqTitle: 'Frequently asked',
  sourcesTitle: 'Sources',
  summaryTitle: 'In short',
  tagsTitle: 'Keywords',
};

/**
 * The keys under targets contain hyphens, so they must be quoted here and read with brackets, as
 * in targets['mac-arm64']. They identify a build by system and processor, and a renamed key no
 * longer matches a lookup that uses the old one; only title and desc are meant for readers. The
 * unit belongs to meta, so {size} has to be a number of megabytes: version 1.2.0 and size 90 give
 * "Version 1.2.0 · about 90 MB". listKicker takes {version} too, and the same value keeps the two
 * texts in agreement.
 */
const download = {
  heroKicker: 'Desktop app',
  heroTitleLine1: 'Nerolia',
  heroTitleLine2: 'on your computer.',
  heroDescription:
    'Study in a window of its own instead of a browser tab. Your account is the same one you use on the web and on your phone, so you pick up where you left off.',
  listKicker: 'Version {version}',
  listTitle: 'Choose your computer.',
  soonNote:
    'The download links aren’t open yet. When they are, the buttons here will become active; until then you can use Nerolia in the browser.',
  recommended: 'Your computer',
  meta: 'Version {version} · about {size} MB',
  button: 'Download',
  soon: 'Coming soon',
  chipHint:
    'If you’re not sure which to choose, open the "About This Mac" window from the Apple menu: a line starting with "Chip: Apple M…" means Apple Silicon, and a "Processor: Intel" line means Intel.',
  targets: {
    'mac-arm64': {
      title: 'macOS · Apple Silicon',
      desc: 'Macs with an M1 chip or later. macOS 13 or newer.',
    },
    'mac-x64': {
      title: 'macOS · Intel',
      desc: 'Macs with an Intel processor. macOS 13 or newer.',
    },
    'win-x64': {
      title: 'Windows',
      desc: 'Windows 10 and 11, 64-bit.',
    },
  },
  installKicker: 'Installing',
  installTitle: 'You’ll see a warning the first time you open it.',
  installBody:
    'The app isn’t signed by Apple or Microsoft yet, so your operating system stops it the first time it opens. You can open it with the steps below:',
  macTitle: 'macOS',
  macStep1: 'Open the .dmg file you downloaded and drag Nerolia into the Applications folder.',
  macStep2: 'Try to open the app once; macOS will say it has been blocked.',
  macStep3:
    'In System Settings, go to Privacy & Security and press the "Open Anyway" button; on macOS 14 and earlier, right-clicking the app and choosing "Open" is enough too.',
  winTitle: 'Windows',
  winStep1:
    'Run the installer you downloaded; if SmartScreen says "Windows protected your PC", press the "More info" link.',
  winStep2: 'Choose "Run anyway" and finish the installation.',
  browserBody:
    'If you’d rather not install anything, you don’t need to: Nerolia works just the same in the browser.',
  browserButton: 'Start in the browser',
};

// The credits page: the page shows the credited person's name above these texts and passes the
// handle, both deployment settings.
const respect = {
  kicker: 'With respect',
  intro: 'This page was made as a thank-you to {name}.',
  name: 'He found the name Nerolia.',
  logo: 'He found the logo too.',
  effort: 'He put considerable work into the project.',
  logoAlt: 'Nerolia logo',
  instagramAria: '{name} on Instagram: {handle} (opens in a new tab)',
  thanks: 'Thank you so much for all your work, {firstName}.',
  back: 'Back to the home page',
};

/**
 * The shorthand names become the top-level keys, so renaming one of these constants also changes
 * every path below it, such as about.values.goal.title or download.targets. A new section has to
 * be added to this list as well, since the constants are not exported on their own. The sections
 * hold no references to each other, so their order here has no effect on the texts.
 */
export default { features, about, contact, blog, download, respect };
