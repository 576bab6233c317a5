// The `seo` namespace in English: every page's head title, description and keywords.
export default {
  default: {
    title: 'Nerolia: AI coach and study plan for YKS',
    description:
      'Nerolia is an AI coach for YKS students: it writes your weekly study plan, solves your questions step by step and has you review your mistakes.',
    keywords:
      'YKS coach, AI YKS coach, online YKS coaching, YKS study plan, TYT AYT question solving, YKS score calculator, base scores',
  },
  pages: {
    home: {
      title: 'AI coach and study plan for YKS',
      description:
        'Nerolia writes your YKS plan, solves TYT and AYT questions step by step and has you review your mistakes. Plan, learn, test, review: try it now.',
      keywords: 'AI YKS coach, YKS study plan, TYT AYT question solving, weekly study plan',
    },
    dashboard: {
      title: 'Today',
      description: "Today's plan, your streak and your progress on one screen.",
    },
    timer: {
      title: 'Smart Timer',
      description: 'Focus with Pomodoro or a stopwatch and log how long you study each subject.',
      keywords: 'pomodoro, study timer, study time tracking, time management',
    },
    ai: {
      title: 'Ask Varo',
      description:
        'Snap a photo of your question or type it, and Varo solves it step by step, any hour of any day.',
      keywords: 'AI study coach, YKS question solving, solve questions from a photo, Ask Varo',
    },
    blog: {
      title: 'YKS blog: study plans and strategies',
      description:
        'Guides on study plans, TYT and AYT topic strategies, mock exam analysis, the preference season and base scores.',
    },
    sss: {
      title: 'FAQ: What is Nerolia?',
      description:
        'How does Nerolia work, which exam is it for, and where is your data kept? Short answers to what students and parents ask most.',
    },
    about: {
      title: 'About us: what Nerolia does',
      description:
        'Nerolia is an AI coach for YKS students: it writes your weekly study plan, solves your questions step by step and has you review your mistakes.',
    },
    contact: {
      title: 'Contact',
      description: 'Write to us with questions, ideas and support requests. Our email address: {email}',
    },
    privacy: {
      title: 'Privacy Policy',
      description:
        'Learn how we process, store and protect your personal data, what your rights are and how to contact us.',
    },
    terms: {
      title: 'Terms of Use',
      description:
        'Read the terms on your account, content and the limits of the AI coach before you sign up.',
    },
    support: {
      title: 'Support Center',
      description: 'Open a support request, send feedback and follow the status of your request.',
    },
    help: {
      title: 'Help center: how to use Nerolia',
      description:
        'Step-by-step guide and troubleshooting for sign-up, Weekly Plan, Ask Varo, Question Pool, Review Center and Zero Error.',
      keywords: 'Nerolia help, YKS study guide, Review Center, Ask Varo',
    },
    features: {
      title: 'YKS study app: all features',
      description:
        'Plan, learn, test, review: Weekly Plan, Ask Varo, Question Solver, Question Pool, Review Center and Zero Error in one app.',
      keywords: 'YKS study app, Ask Varo, Question Pool, spaced repetition, Zero Error, weekly study plan',
    },
    notFound: {
      title: 'Page not found',
      description: "The page you were looking for wasn't found.",
    },
    settings: {
      title: 'Settings',
      description: 'Manage your account details and preferences.',
    },
    resources: {
      title: 'Resource Robot: YKS book recommendations',
      description:
        'Get study resource recommendations for your exam track, subject and level. Free, no sign-up needed.',
      keywords: 'YKS book recommendations, TYT books, AYT resources, resource robot',
    },
    download: {
      title: 'Desktop app: macOS and Windows',
      description:
        'The desktop app for macOS (Apple Silicon and Intel) and Windows: version, size and install steps.',
    },
    calculator: {
      title: 'YKS score calculator: TYT, AYT, OBP and rank',
      description:
        'Calculate your YKS score from your TYT and AYT nets, and see the effect of your school grade score (OBP) and your estimated rank. Uses recent ÖSYM coefficients; free, no sign-up needed.',
      keywords:
        'YKS score calculator, TYT score calculator, AYT score calculator, OBP calculator, YKS rank estimate',
    },
    respect: {
      title: 'With respect: {name}',
      description: "Our thanks to the person who found Nerolia's name and logo.",
    },
  },
};
