// The `marketing` namespace: the texts of the public information pages.

// The credits page: the page shows the credited person's name above these texts and passes the
// handle, both deployment settings.
const respect = {
  kicker: 'With respect',
  intro: 'This page was made as a thank-you to him.',
  name: 'He found the name Nerolia.',
  logo: 'He found the logo too.',
  effort: 'He put considerable work into the project.',
  logoAlt: 'Nerolia logo',
  instagramAria: 'Instagram profile: {handle} (opens in a new tab)',
  thanks: 'Thank you so much for all your work.',
  back: 'Back to the home page',
};

export default {
  respect,
};
