// The `marketing` namespace: the texts of the public information pages.

// The credits page; the credited person's name, first name and handle are deployment settings that
// the page passes in.
const respect = {
  kicker: 'With respect',
  intro: 'This page was made to thank {name}.',
  name: 'He found the name Nerolia.',
  logo: 'He found the logo too.',
  effort: 'He put considerable work into the project.',
  logoAlt: 'Nerolia logo',
  instagramAria: '{name} on Instagram: {handle} (opens in a new tab)',
  thanks: 'Thank you, {firstName}, for all your work.',
  back: 'Back to the home page',
};

export default {
  respect,
};
