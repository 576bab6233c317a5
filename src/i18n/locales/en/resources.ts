// The `resources` namespace in English: the resource finder's book recommendations.
export default {
  header: {
    eyebrow: 'THE RIGHT RESOURCE, A CLEARER ROUTE',
    title: 'Resource Finder',
    subtitle: 'Find the right study resources for your exam track, subject and current level.',
    backToToday: 'Back to Today',
  },
  steps: {
    exam: 'Exam type',
    subject: 'Subject / area',
    level: 'Your current level',
  },
  exam: {
    loadingAria: 'Loading your exam track',
    lockedHint: 'Showing resources for the exam track on your account',
    labels: {
      YKS: '{exam} (University)',
      LGS: '{exam} (High school)',
    },
  },
  subject: {
    selectAria: 'Choose a subject for resource suggestions',
    placeholder: 'Choose a subject...',
  },
  levels: {
    basic: 'Basic',
    intermediate: 'Intermediate',
    advanced: 'Advanced',
  },
  results: {
    eyebrow: 'Results',
    title: 'Recommended kinds of sources',
    count_one: '{count} kind of source',
    count_other: '{count} kinds of sources',
    note: 'These lists show kinds of sources for the {exam} topics; they do not recommend a particular publisher or book. Start with the source that best fits your pace.',
  },
  empty: {
    eyebrow: 'Results',
    title: 'No search yet',
    body: "Pick a subject and a level to see the lists we've put together for you.",
  },
};
