/**
 * Supplies the English wording of a searchable question-and-answer page as one static tree, which
 * `index.ts` registers so that `EN_NAMESPACES` exposes it as `faq`. Everything sits under the
 * extra `sss` level, so a question is reached inside the namespace as `sss.items.timer.q` and its
 * answer as `sss.items.timer.a`. The items carry no category, so the labels in `categories` do not
 * tell which question belongs where. `resultCount` has no number slot, so a figure has to be
 * placed beside it. Some answers state product rules that `help.ts` repeats, such as three correct
 * solutions in a row for “Mastered”, and both must change together.
 */
export default {
  sss: {
    heroKicker: 'FAQ',
    heroTitleLine1: 'Frequently asked questions',
    heroTitleLine2: 'about Nerolia',
    heroDescription: 'Short answers to your questions about the exams, the tools and your account.',
    searchLabel: 'Search questions',
    searchPlaceholder: 'e.g. timer, password, parent',
    clearSearch: 'Clear search',
    filterTitle: 'Filter by topic',
    categoriesAria: 'FAQ categories',
    coachCueTitle: 'Find it fast.',
    coachCueBody: 'Search for a word or pick a category. Tap a question to read its answer.',
    resultCount: 'answers shown',
    resetFilters: 'Reset filters',
    emptyKicker: 'No results',
    emptyTitle: "We couldn't find an answer that matches this search.",
    emptyBody: 'Try another word or go back to all categories.',
    showAll: 'Show all questions',
    ctaKicker: "Didn't find your answer?",
    ctaTitle: 'Write to us about it.',
    ctaBody: 'You can send us an email from the contact page.',
    ctaButton: 'Get in touch',
    categories: {
      all: 'All',
      general: 'General',
      features: 'Features',
      technical: 'Technical',
      account: 'Account',
    },
    items: {
      what: {
        q: 'What is Nerolia?',
        a: 'Nerolia is an AI coach for students preparing for YKS. Varo writes your weekly study plan, solves questions step by step and brings your wrong answers back for review. Everything moves in four steps: Plan, Learn, Test, Review.',
      },
      exams: {
        q: 'Which exams can I prepare for?',
        a: 'Right now you can prepare for YKS, that is TYT and AYT. LGS support is coming soon.',
      },
      zeroError: {
        q: 'How does Zero Error work?',
        a: 'You add a question you couldn’t solve to Zero Error with a photo of it. You work out its solution step by step with Varo. Once you solve it correctly three times in a row, the question is marked “Mastered” and leaves your active list.',
      },
      coach: {
        q: 'What is Ask Varo for?',
        a: 'Take a photo of your question or type it, and Varo solves it step by step. You can also ask for topic explanations, summaries and study strategy at any hour of the day. AI can make mistakes, so check its answers against what you know.',
      },
      pool: {
        q: 'What is the Question Pool?',
        a: 'The Question Pool is the tool of the Test step. You can take a test by subject, topic and difficulty, or start a full practice exam. The results analysis shows which topics need more work.',
      },
      timer: {
        q: 'How do I use the Smart Timer?',
        a: 'Choose your subject and the type of study, then start. The time you give each subject is saved and shown in charts in the Analytics Center.',
      },
      parent: {
        q: 'Can my parent follow my progress?',
        a: 'Yes, but only through a link you create. You create the link in Settings and share it with your parent, who sees the weekly report without an account. You choose what is shared and can switch the link off at any time.',
      },
      mobile: {
        q: 'Is there a phone app?',
        a: 'Nerolia runs in the browser on your phone, tablet and computer. On all of them you pick up where you left off with the same account.',
      },
      data: {
        q: 'Is my data safe?',
        a: 'The Privacy Policy and the KVKK privacy notice explain how your data is processed. You can delete your account and your data at any time. For any request about your data, you can write to our support team.',
      },
      register: {
        q: 'How do I sign up?',
        a: 'Tap the “Try it free” button on the home page. Enter your email address and a password, then verify your email and start.',
      },
      password: {
        q: 'I forgot my password. What should I do?',
        a: 'Tap the “Forgot my password” link on the login page. A password reset link is sent to your email address.',
      },
    },
  },
};
