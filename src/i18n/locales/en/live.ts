/**
 * Holds the English wording for a spoken conversation with the coach: page heading, call states,
 * buttons, intro notes, transcript, saving, errors and the remaining time. It is a plain nested
 * object with no logic, so a text is reached by its key path, such as state.listening. Words in
 * braces, such as {coach}, {date} and {time}, are ordinary characters in quoted strings, and they
 * stay visible until the code that reads the text replaces them. The keys and the placeholder
 * names therefore form the contract with that code, while the wording around them can change
 * freely.
 */
export default {
  page: {
    eyebrow: 'Learn',
    title: 'Call Varo',
    description:
      'Talk out loud: {coach} listens and answers by voice, and your microphone is used only during the call. You can interrupt at any time; {coach} stops and listens to you.',
    seoTitle: 'Call Varo',
  },
  state: {
    idle: 'Tap to start',
    connecting: 'Connecting…',
    listening: 'Listening',
    speaking: '{coach} is speaking',
    speakingHint: 'Just start talking to interrupt.',
    interrupted: 'Listening to you…',
    ended: 'Conversation ended',
    muted: 'Microphone off',
  },
  actions: {
    start: 'Start talking',
    mute: 'Mute microphone',
    unmute: 'Unmute microphone',
    end: 'End',
    restart: 'New conversation',
    continueText: 'Continue in text',
    backToChat: 'Back to text chat',
    report: 'Report this conversation',
  },
  intro: {
    tip: 'You will be asked for microphone access. Interrupting works best with headphones.',
    limit: 'You get {allowance} of voice conversation. After that, you continue in text.',
    limitDaily: '{minutes} minutes a day',
    limitMonthly: '{minutes} minutes a month',
    limitJoin: ' and ',
    limitUnknown:
      'Your voice conversation time is limited per day and per month. After that, you continue in text.',
    review: 'Your conversations may be reviewed to improve the service.',
    reviewLink: 'Details: KVKK notice',
  },
  transcript: {
    title: 'Transcript',
    empty: 'What you both say is written down here as you talk.',
    you: 'You',
    coach: '{coach}',
    cut: '(interrupted)',
  },
  saved: {
    title: 'Voice chat · {date}',
    done: 'The conversation was saved to your chat history.',
    failed: 'The conversation could not be saved.',
  },
  errors: {
    unsupported: 'Your browser does not support live voice. Try Chrome, Edge or an up-to-date Safari.',
    insecure:
      'Live voice works only over a secure (https) connection. Open the page at the Nerolia site’s secure address, the one starting with https, and try again.',
    noMicApi:
      "This browser can't access the microphone. If you're in an in-app browser (Instagram, TikTok), open the page in Safari or Chrome.",
    micPolicy:
      'Microphone use is blocked on this page. Open it directly at the Nerolia site’s secure address, the one starting with https, not inside another site.',
    audioSetup:
      "The audio engine couldn't start. Reload the page and try again; if it persists, turn off extensions such as ad blockers for this site.",
    micDenied: 'Microphone access was denied. Allow it from the lock icon in the address bar and try again.',
    micUnavailable: 'No microphone found, or another app is using it.',
    token: 'The voice session could not start. Please try again shortly.',
    dailyLimit: "You have used today's voice conversations. Try again tomorrow or continue in text.",
    monthlyLimit: "You've used this month's voice time. You can continue in text.",
    connection: 'Could not connect. Check your internet and try again.',
    relay: "Nerolia's server couldn't start the voice conversation right now. Please try again shortly.",
    server: 'The voice service is not responding right now. Please try again shortly.',
    expired: 'The session timed out. You can start a new conversation.',
    timeUp: 'Your voice time is up. You can continue in text.',
    reconnecting: 'Reconnecting…',
  },
  timer: {
    label: 'Voice time left',
    left: '{time}',
  },
};
