// The `nav` namespace: the navigation bar and its menus, the phone tab bar and the public footer.
export default {
  aria: {
    main: 'Main navigation',
    methodology: 'Methodology menu',
    methodologyStages: 'Methodology stages',
    quickAccess: 'Quick access',
    accountMenu: '{name}, account menu',
  },
  app: {
    today: 'Today',
    settings: 'Settings',
    signOut: 'Sign out',
  },
  marketing: {
    howItWorks: 'How it works',
    resources: 'Resource Finder',
    scoreCalculator: 'Score calculator',
    backToToday: 'Back to today',
    login: 'Log in',
    startFree: 'Start free',
  },
  groups: {
    plan: {
      title: 'Plan',
      items: {
        university: 'University Coach',
        planner: 'Weekly Plan',
        courseTracking: 'Courses',
        timer: 'Smart Timer',
        analytics: 'Analytics Center',
      },
    },
    learn: {
      title: 'Learn',
      items: {
        askCoach: 'Ask Varo',
        liveCoach: 'Call Varo',
        pdfCreator: 'PDF Builder',
        conceptMaps: 'Concept Maps',
      },
    },
    test: {
      title: 'Test',
      items: {
        questionPool: 'Question Pool',
        questionGenerator: 'Question Generator',
      },
    },
    review: {
      title: 'Review',
      items: {
        reviewCenter: 'Review Center',
        zeroError: 'Zero Error',
      },
    },
    social: {
      title: 'Social',
      items: {
        leaderboard: 'Leaderboard',
        friends: 'Friends',
        messages: 'Messages',
      },
    },
  },
  mobileTabs: {
    today: 'Today',
    plan: 'My plan',
    askCoach: 'Ask Varo',
    test: 'Test',
  },
  footer: {
    definition:
      'Nerolia is an AI coach for students preparing for YKS: it writes your weekly plan, solves your questions step by step and makes you review your mistakes.',
    mobileNote: 'Use it in your browser on phone, tablet or computer.',
    stamp: 'FREE TO JOIN',
    cta: 'Try it free',
    columns: {
      product: {
        title: 'Product',
        features: 'Features',
        download: 'Desktop app',
        blog: 'Blog',
        lessons: 'Resource Finder',
      },
      tools: {
        title: 'Tools',
        baseScores: 'University cut-off scores',
        scoreCalculator: 'YKS score calculator',
      },
      company: {
        title: 'Company and support',
        about: 'About us',
        contact: 'Contact',
        help: 'Help',
        faq: 'FAQ',
        support: 'Support request',
      },
      account: {
        title: 'Account',
        register: 'Sign up',
        login: 'Log in',
      },
      legal: {
        title: 'Legal',
        kvkk: 'KVKK (data protection)',
        privacy: 'Privacy',
        terms: 'Terms of use',
        cookies: 'Cookie policy',
        commercialMessage: 'Commercial electronic messages',
        accountDeletion: 'Account deletion',
      },
    },
    rights: '© {year} Nerolia. All rights reserved.',
    socialAria: 'Social media and email',
    emailLabel: 'Email',
    cookieButton: 'Cookie preferences',
  },
};
