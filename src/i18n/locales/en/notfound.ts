// The `notfound` namespace: the page shown for an unknown address.
export default {
  badge: "Looks like you're lost",
  title: 'Page not found',
  body: "The page you're looking for may have been deleted, renamed or never existed. Don't worry, we'll point you in the right direction.",
  goHome: 'Go to home page',
  goBack: 'Go back',
  searchTitle: 'What were you looking for?',
  searchBody: 'Open your workspace to reach every feature, or visit our help page.',
  workspaceLink: 'My workspace →',
  helpLink: 'Help',
};
