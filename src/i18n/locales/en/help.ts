/**
 * Holds the English text of a guide centre as a static tree: page furniture, category labels and
 * articles keyed by slug. Paragraphs in each `body` are keyed '1', '2' and so on without gaps;
 * JavaScript lists such integer-like keys in ascending order, whatever order they are written in.
 * Articles name no category, and `mobil` alone has no `link`, so a reader of the tree must allow
 * for its absence. Counted texts come in pairs: a count of 1 takes `resultCount_one` and gives “1
 * result”, while 0 or 3 takes `resultCount_other`. Translations must keep the `{count}` and
 * `{query}` slots intact.
 */
export default {
  hero: {
    kicker: 'Help center · Step-by-step guides',
    titleLine1: 'Stuck somewhere?',
    titleEmphasis: 'Let’s sort it out together.',
    description: 'Plan, focus, review, progress. Here you’ll find how to use each of Nerolia’s tools.',
  },
  search: {
    placeholder: 'e.g. Review Center, practice exam, timer…',
    ariaLabel: 'Search the help content',
    clear: 'Clear search',
  },
  badges: {
    yks: 'YKS · TYT / AYT',
    lgs: 'LGS · coming soon',
    guideCount_one: '{count} up-to-date guide',
    guideCount_other: '{count} up-to-date guides',
  },
  categoryNav: {
    ariaLabel: 'Help categories',
    all: 'All',
  },
  categories: {
    baslangic: {
      label: 'Getting started',
      description: 'Signing up, first-time setup and day one',
    },
    planla: {
      label: 'Plan',
      description: 'Weekly Plan and Courses',
    },
    ogren: {
      label: 'Learn',
      description: 'Ask Varo and PDF Builder',
    },
    odaklan: {
      label: 'Focus',
      description: 'Smart Timer and Question Generator',
    },
    tekrar: {
      label: 'Review',
      description: 'Review Center, Zero Error, Concept Maps',
    },
    ilerle: {
      label: 'Progress',
      description: 'Practice exam analysis and Analytics Center',
    },
    hesap: {
      label: 'Account',
      description: 'Goals, exam and settings',
    },
    sorunlar: {
      label: 'Troubleshooting',
      description: 'Common hiccups and how to fix them',
    },
  },
  articles: {
    kayit: {
      title: 'How do I sign up?',
      summary: 'Free sign-up with your email',
      body: {
        '1': 'From the home page, open the sign-up page and create your account with your email address and a password.',
        '2': 'Once you are signed up, and have confirmed your email if you are asked to, the first-time setup asks for your goal and your study preferences.',
        '3': 'These tune your curriculum, your practice exam format, your countdown and Varo’s replies to you.',
      },
      link: 'Sign up',
    },
    'ilk-gun': {
      title: 'How do I start my first day?',
      summary: 'A 15-minute starter route',
      body: {
        '1': '1) Check your goal, with your target university, and your exam date in Settings.',
        '2': '2) Tick the topics you already know in Courses.',
        '3': '3) Add a task for today in your Weekly Plan, or let Varo build your plan.',
        '4': '4) Start a short Smart Timer session and save your first study time; it shows in the Analytics Center.',
      },
      link: 'Go to the Today screen',
    },
    'yks-lgs': {
      title: 'Which exam can I prepare for?',
      summary: 'YKS now, LGS soon',
      body: {
        '1': 'Right now you can prepare for YKS, that is TYT and AYT.',
        '2': 'Subject lists, curriculum, practice exam type and net calculation follow the exam you choose.',
        '3': 'Your TYT and AYT nets and your estimated ranking show in the Analytics Center.',
        '4': 'LGS support is coming soon.',
      },
      link: 'Explore the features',
    },
    mobil: {
      title: 'Can I use it on my phone?',
      summary: 'In the browser on every device',
      body: {
        '1': 'Nerolia needs no separate app and nothing to install: it opens in the browser on your phone, tablet and computer.',
        '2': 'Your plan and your progress come with your account and wait for you on every device.',
      },
    },
    'haftalik-program': {
      title: 'How does the Weekly Plan work?',
      summary: 'Your tasks placed around your goal',
      body: {
        '1': 'The Weekly Plan spreads your tasks over the days according to your goal and your weak topics.',
        '2': 'You can let Varo propose the plan or add the tasks yourself.',
        '3': 'Tasks can’t be added to past days; you can add them only to today and the days after.',
        '4': 'The tasks you finish count toward your progress. Unfinished ones can move to the next day.',
      },
      link: 'Go to your plan',
    },
    'ders-takip': {
      title: 'How do I mark my topics in Courses?',
      summary: 'Four levels, level checks and suggestions',
      body: {
        '1': 'Courses shows your whole curriculum on one screen. For each topic you pick one of four levels: Don’t know, A little, Okay or Solid.',
        '2': 'One tap sets the level of a single topic, and you can mark all the topics of a course at once.',
        '3': 'With “Check my level” you answer three short questions, and Varo updates your level from the result.',
        '4': 'Varo’s suggestions look at your records from the last 60 days. Your level doesn’t change until you apply one.',
        '5': 'You can also mark a topic’s subtopics as known or not known.',
        '6': 'Your weak topics are listed, and you can move them to the Review Center or into your Weekly Plan.',
      },
      link: 'Open Courses',
    },
    'ai-koc': {
      title: 'How do I solve questions with Ask Varo?',
      summary: 'Take a photo, solve it step by step',
      body: {
        '1': 'Take a photo of your question or type it, and Varo explains the solution step by step.',
        '2': 'You can also ask for topic summaries, key tricks and exam speed strategies fitted to your exam.',
        '3': 'With one tap you can add a topic from the chat to your review plan.',
      },
      link: 'Open Ask Varo',
    },
    'pdf-canavari': {
      title: 'What is the PDF Builder for?',
      summary: 'Your notes and PDFs in one place',
      body: {
        '1': 'You gather your notes and source PDFs in one workspace.',
        '2': 'The PDFs you create and save are there for you to open again whenever you like.',
        '3': 'The content is made for the exam you are preparing for.',
      },
      link: 'Open the PDF Builder',
    },
    kronometre: {
      title: 'How do I study with the Smart Timer?',
      summary: 'Pick a subject, start, save',
      body: {
        '1': 'You pick a subject and start the session; you can choose Stopwatch or Pomodoro mode.',
        '2': 'The time you spend on breaks shows separately in the session summary.',
        '3': 'The time you give each subject flows into the charts of the Analytics Center.',
      },
      link: 'Open the Smart Timer',
    },
    'soru-uretici': {
      title: 'How does the Question Generator build a set?',
      summary: 'A practice set from your weak topics',
      body: {
        '1': 'The Question Generator builds a practice set from your weakest topics.',
        '2': 'Questions from the question pool come first, and questions you have solved correctly are not asked again. New questions are generated only for the number still missing.',
        '3': 'After each answer you see the correct answer and the solution.',
        '4': 'Questions you answer wrongly are added to Zero Error.',
      },
      link: 'Open the Question Generator',
    },
    'tekrar-merkezi': {
      title: 'How does the Review Center work?',
      summary: 'Spaced review that makes learning stick',
      body: {
        '1': 'The Review Center brings topics back to you at growing intervals.',
        '2': 'You can add a topic with a message written in your own words.',
        '3': 'If you name a subtopic, the questions and reminders focus on that subtopic.',
        '4': 'Reminders and warm-up questions are prepared about a day before the review day.',
      },
      link: 'Open the Review Center',
    },
    'sifir-hata': {
      title: 'What is Zero Error?',
      summary: 'Your mistakes come back until you learn them',
      body: {
        '1': 'Zero Error brings the questions you couldn’t solve back to you until you have learned them.',
        '2': 'You add the question with a photo and work it through step by step with Varo.',
        '3': 'Once you solve the question correctly three times in a row, it is marked “Mastered” and leaves your active list.',
      },
      link: 'Open Zero Error',
    },
    'kavram-haritasi': {
      title: 'How do I use Concept Maps?',
      summary: 'Concept cards tied to the curriculum',
      body: {
        '1': 'Concept cards are tied to the subjects and topics of your curriculum.',
        '2': 'You can add ready-made cards to your list or create cards of your own.',
        '3': 'When you add a new card, you pick its subject and topic from a list.',
      },
      link: 'Open Concept Maps',
    },
    'deneme-analizi': {
      title: 'How do I log my practice exam results?',
      summary: 'Nets, wrong answers and Varo’s comments',
      body: {
        '1': 'In the Analytics Center you log the nets of each practice exam, subject by subject.',
        '2': 'You add the topics of the questions you got wrong or left blank, together with the topics that tripped you up.',
        '3': 'Varo comments on your strengths and your priorities.',
        '4': 'The net and ranking calculator shows your estimated score with the coefficients of past years.',
      },
      link: 'Open the Analytics Center',
    },
    'hedef-ayar': {
      title: 'How do I change my goal?',
      summary: 'Goal, exam and settings',
      body: {
        '1': 'Your goal shows on the Today screen; to change it, you go to Settings.',
        '2': 'The change carries over to your curriculum and to the subjects of the timer.',
        '3': 'Varo adjusts its replies to your new goal too.',
      },
      link: 'Go to Settings',
    },
    sifre: {
      title: 'I forgot my password. What should I do?',
      summary: 'Password reset by email',
      body: {
        '1': 'Tap the “Forgot my password” link on the login page and enter your email address.',
        '2': 'Set your new password with the link you receive. If the email doesn’t arrive, check your spam folder.',
        '3': 'If the email still doesn’t arrive, open a request in the Support Center.',
      },
      link: 'Reset your password',
    },
    'giris-yapamiyorum': {
      title: 'I can’t log in',
      summary: 'Quick fixes for login problems',
      body: {
        '1': 'Make sure you typed your email address and password correctly, with Caps Lock off.',
        '2': 'Check that you opened the verification link in the email you received after signing up.',
        '3': 'Try again in a private window or another browser; blocked cookies can stop you from logging in.',
        '4': 'If the problem continues, open a support request.',
      },
      link: 'Open a support request',
    },
    'ai-yanit': {
      title: 'Varo isn’t answering',
      summary: 'Connection, refreshing and support',
      body: {
        '1': 'Check your internet connection, refresh the page and start a new chat.',
        '2': 'If you are sending a photo, make it smaller, keep it sharp and try again.',
        '3': 'If the problem continues, send a screenshot of the error to the Support Center; it speeds up finding the cause.',
      },
      link: 'Get support',
    },
    'kronometre-baslamiyor': {
      title: 'The timer won’t start or isn’t counting',
      summary: 'Timer problems',
      body: {
        '1': 'Make sure you picked a subject before starting.',
        '2': 'Refresh the page and start a new session.',
        '3': 'Keep the timer tab in front while you study; a tab left hidden for long can hold the timer up.',
        '4': 'If the problem continues, clear your browser cache or write to the support team.',
      },
      link: 'Back to the Smart Timer',
    },
    'veri-kaybi': {
      title: 'My data seems to be missing',
      summary: 'Find your records again',
      body: {
        '1': 'Check that you are logged in with the right account.',
        '2': 'Make sure the exam chosen in Settings shows the right curriculum.',
        '3': 'Clear any filters that hide records.',
        '4': 'If you still can’t find them, open a support request naming the date and the screen.',
      },
      link: 'Open a support request',
    },
  },
  quickLinks: {
    title: 'Quick links',
    subtitle: 'Pages often opened besides the guides',
    faq: {
      title: 'FAQ',
      desc: 'A short list of questions and answers',
    },
    features: {
      title: 'Features',
      desc: 'A detailed look at every tool',
    },
    support: {
      title: 'Support',
      desc: 'Open a support request',
    },
    contact: {
      title: 'Contact',
      desc: 'Write to us directly',
    },
  },
  guides: {
    title: 'Guides',
    resultCount_one: '{count} result',
    resultCount_other: '{count} results',
    forQuery: 'for “{query}”',
    faqLink: 'Go to the short FAQ →',
    defaultLink: 'Go to page',
  },
  empty: {
    title: 'No matching guides',
    body: 'Try another keyword or ask the Support Center.',
    reset: 'Reset filters',
    support: 'Open a support request',
  },
  cta: {
    title: 'Still stuck?',
    body: 'Our support team works through the problem with you step by step. If you like, have a look at the short FAQ first.',
    support: 'Open a support request',
    contact: 'Contact',
  },
};
