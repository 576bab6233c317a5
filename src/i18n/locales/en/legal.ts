// The legal pages' texts in English: the same keys as the Turkish module, which is binding and
// decides each document's shape. Every statement here says what its Turkish twin says.

export const translationNotice = 'This is a translation; the Turkish version is legally binding.';
/**
 * {date} is ordinary text inside a quoted string, not a template expression, so this module never
 * fills it in. Whoever shows the line has to replace that exact token, braces included; with the
 * date put in, the result reads "Last updated: " followed by it. The token is a name shared with
 * that code and not a word to translate: if it is renamed on one side only, the raw braces reach
 * the reader.
 */
export const lastUpdated = 'Last updated: {date}';
/**
 * A separate text from info.tocLabel, which reads "On this page". Changing one does not change the
 * other, so a new wording for the table of contents has to be considered in both places.
 */
export const toc = 'Contents';
/**
 * The key "summary" has two shapes in this module. In terms and privacy it is an object of three
 * entries, each with a term and a desc, while in docs it is one sentence inside each section. Code
 * written for one shape cannot read the other.
 */
export const summaryLabel = 'At a glance';
/**
 * Eyebrow and title of the contact block exist once, at the top level, while its sentence is
 * stored as contactBody in terms and in privacy, because it names the document concerned. Wording
 * here therefore has to suit both documents. The entries of docs have no contactBody; info carries
 * its own trio for that purpose, helpEyebrow, helpTitle and helpBody.
 */
export const contactEyebrow = 'Contact';
export const contactTitle = 'Have questions?';

/**
 * Section keys are fixed identifiers and stay untranslated; only the values are English. Numbers
 * are typed into the texts, not computed: item '3' of 'fikri-mulkiyet' is 4.3 only because its
 * subtitle says so, so inserting or moving a section means renumbering its title and all its
 * subtitles by hand. Item keys are integer-like, and JavaScript lists such keys in ascending
 * order, so moving item '3' above '1' in the source does not reorder them. Several texts point to
 * a "support address below", which must be displayed after them. Items 3.4 and 6.3 rely on privacy
 * for review purposes and deletion periods.
 */
export const terms = {
  eyebrow: 'Legal',
  title: 'Terms of Use',
  intro:
    'Please read these terms carefully before using the Nerolia platform. They form the legal agreement between you and Nerolia.',
  articleLabel: 'Provisions of the terms of use',
  contactBody: 'You can send any questions about the terms of use to the address below.',
  summary: {
    rights: {
      term: 'User Rights',
      desc: 'Your rights and responsibilities are clearly defined.',
    },
    safe: {
      term: 'Secure Platform',
      desc: 'Comprehensive measures are taken to keep you safe.',
    },
    transparent: {
      term: 'Transparent Policy',
      desc: 'All rules are set out clearly and understandably.',
    },
  },
  sections: {
    'hizmet-tanimi': {
      title: '1. Description of the Service and Acceptance',
      items: {
        '1': {
          subtitle: '1.1 The service',
          text: 'Nerolia is an online platform that offers AI-assisted study coaching to students preparing for the YKS: personalised study programmes, an AI assistant that solves questions step by step, the Zero Error system, progress tracking and analytics reports.',
        },
        '2': {
          subtitle: '1.2 Acceptance of the terms',
          text: 'By using the platform you accept these terms of use, the Privacy Policy and any additional agreements.',
        },
        '3': {
          subtitle: '1.3 Age limit',
          text: 'Users under 18 may use the platform only with the consent of a parent or legal guardian; persons under 13 may not use the platform.',
        },
      },
    },
    'hesap-guvenligi': {
      title: '2. Account Creation and Security',
      items: {
        '1': {
          subtitle: '2.1 Registration details',
          text: 'Creating an account requires a valid e-mail address and a secure password, and you are responsible for the accuracy of your registration details.',
        },
        '2': {
          subtitle: '2.2 Password security',
          text: 'You must keep your password secret and are responsible for all activity under your account; if you suspect unauthorised access, tell us at once.',
        },
        '3': {
          subtitle: '2.3 One account',
          text: 'Each user may open only one account; multiple accounts may be suspended or closed permanently.',
        },
        '4': {
          subtitle: '2.4 Personal account',
          text: 'Accounts are personal and may not be transferred, sold or shared.',
        },
      },
    },
    'kabul-edilebilir-kullanim': {
      title: '3. Acceptable Use',
      items: {
        '1': {
          subtitle: '3.1 Lawful use',
          text: 'You may use the platform only for lawful purposes, in line with the laws of the Republic of Türkiye and international regulations.',
        },
        '2': {
          subtitle: '3.2 Prohibited conduct',
          text: 'The following are prohibited: (a) endangering the security of the platform, (b) harassing or disturbing other users, (c) sharing spam or harmful content, (d) sharing protected works without permission, (e) using automated bots or tools, (f) using the platform commercially without permission.',
        },
        '3': {
          subtitle: '3.3 What you share',
          text: 'You are responsible for what you share (messages, comments, uploaded files), and it must not infringe the rights of third parties.',
        },
        '4': {
          subtitle: '3.4 Coach conversations',
          text: 'Your written chats with the coach and the text transcripts of voice conversations are stored in your account; no audio recording is stored. This content may be reviewed by authorised staff for the purposes set out in the Privacy Policy, and every access is logged.',
        },
      },
    },
    'fikri-mulkiyet': {
      title: '4. Intellectual Property',
      items: {
        '1': {
          subtitle: '4.1 Platform content',
          text: 'All content of the platform, including software, design, graphics, logos, texts, question banks and AI models, belongs to Nerolia or its licensors and is protected as intellectual property.',
        },
        '2': {
          subtitle: '4.2 Licence to use',
          text: 'You receive a limited, non-exclusive, non-transferable licence to use the platform for your personal education.',
        },
        '3': {
          subtitle: '4.3 Your content',
          text: 'You keep ownership of what you upload (study notes, photos) and grant Nerolia the licence needed to provide the service.',
        },
        '4': {
          subtitle: '4.4 Infringement notices',
          text: 'You can send notices of intellectual property infringement to the support address below.',
        },
      },
    },
    'hizmet-degisiklikleri': {
      title: '5. Changes to the Service',
      items: {
        '1': {
          subtitle: '5.1 Features',
          text: 'Features may be added to the platform, changed or removed; significant changes are announced in advance.',
        },
        '2': {
          subtitle: '5.2 Maintenance and interruptions',
          text: 'Planned maintenance is announced in advance; unexpected technical problems may interrupt the service.',
        },
        '3': {
          subtitle: '5.3 Discontinuation',
          text: 'If the platform is discontinued entirely, notice is given at least 60 days in advance.',
        },
      },
    },
    'hesap-feshi': {
      title: '6. Suspension and Termination',
      items: {
        '1': {
          subtitle: '6.1 Deleting your account',
          text: 'You can delete your account at any time, at once, in the app or on the web site under Settings > "Account security" > "Danger zone" > "Delete account", or ask for its deletion by writing to the support address below.',
        },
        '2': {
          subtitle: '6.2 Suspension and closure',
          text: 'Nerolia may suspend or close an account for a breach of these terms, illegal activity or behaviour that harms other users.',
        },
        '3': {
          subtitle: '6.3 Effects of closure',
          text: 'A closed account loses its access to the platform, and its data is deleted within the period stated in the Privacy Policy.',
        },
      },
    },
    'sorumluluk-sinirlari': {
      title: '7. Limitations of Liability',
      items: {
        '1': {
          subtitle: '7.1 Provided as is',
          text: 'The platform is provided "as is", without any warranty of fitness for a particular purpose or of uninterrupted, error-free operation.',
        },
        '2': {
          subtitle: '7.2 Exam results',
          text: 'No particular exam result is guaranteed; success depends on many factors and is the responsibility of the user.',
        },
        '3': {
          subtitle: '7.3 Indirect damages',
          text: 'Nerolia is not liable for loss of profit, loss of data or indirect damages.',
        },
      },
    },
    'uyusmazlik-cozumu': {
      title: '8. Dispute Resolution',
      items: {
        '1': {
          subtitle: '8.1 Governing law',
          text: 'These terms are governed by the laws of the Republic of Türkiye.',
        },
        '2': {
          subtitle: '8.2 Amicable solution',
          text: 'In a dispute, an amicable solution is sought first, through the support address below.',
        },
        '3': {
          subtitle: '8.3 Jurisdiction',
          text: 'If no amicable solution is found, the courts and enforcement offices of Istanbul have jurisdiction.',
        },
      },
    },
    'genel-hukumler': {
      title: '9. General Provisions',
      items: {
        '1': {
          subtitle: '9.1 Updates',
          text: 'These terms may be updated from time to time; significant changes are notified by e-mail, and continuing to use the platform means that you accept the new terms.',
        },
        '2': {
          subtitle: '9.2 Severability',
          text: 'If one provision is held invalid, the others remain in force.',
        },
        '3': {
          subtitle: '9.3 No waiver',
          text: 'Not exercising a right does not mean waiving it.',
        },
        '4': {
          subtitle: '9.4 Entire agreement',
          text: 'These terms, the Privacy Policy and any additional agreements form the entire agreement between the parties.',
        },
      },
    },
  },
};

/**
 * Cross-references are plain text that nothing checks: 1.5, 2.2 and 8.4 point to 2.5, 2.5 points
 * to 6.5, 6.5 to 6.2, 7.4 to 4.5, and 6.1 to section 4. The cookie page in docs also cites item
 * 4.5, so renumbering here reaches beyond this object. Periods are repeated too: 180 days stands
 * in 4.5 and 7.4 and again under docs.kvkk and docs.cookies, and the 30-day limit stands in 7.1,
 * 7.2, docs.kvkk and docs['account-deletion']. Change every copy together, or the documents
 * contradict each other. The key cerezler is unquoted only because it has no hyphen.
 */
export const privacy = {
  eyebrow: 'Your Privacy Matters to Us',
  title: 'Privacy Policy',
  intro:
    'At Nerolia we are committed to protecting the security of your personal data to the highest standard. This policy explains how your data is collected, used and protected.',
  articleLabel: 'Provisions of the privacy policy',
  contactBody: 'You can send questions or requests about the privacy policy to the address below.',
  summary: {
    ssl: {
      term: 'SSL Encryption',
      desc: 'Every connection between your device and our servers is encrypted with TLS.',
    },
    servers: {
      term: 'Secure Servers',
      desc: 'Your data is stored in secure data centres.',
    },
    kvkk: {
      term: 'KVKK Compliant',
      desc: 'We comply with the Turkish Personal Data Protection Law No. 6698 (KVKK).',
    },
  },
  sections: {
    'toplanan-veriler': {
      title: '1. Data We Collect',
      items: {
        '1': {
          subtitle: '1.1 Account data',
          text: 'At registration we take your first name, last name, e-mail address and the password you choose.',
        },
        '2': {
          subtitle: '1.2 Profile data',
          text: 'You may optionally share your grade, your target university and department and your study preferences.',
        },
        '3': {
          subtitle: '1.3 Usage data',
          text: 'Your study time, the questions you solve, your progress and your conversations with the AI assistant are recorded automatically.',
        },
        '4': {
          subtitle: '1.4 Device and technical data',
          text: 'Technical data such as the IP address, browser type, device information, operating system and access times are processed.',
        },
        '5': {
          subtitle: '1.5 Live voice coach',
          text: "When you use the live voice coach, with your microphone permission your voice goes from your device to the relay service on our server, which passes it on to Google's real-time AI voice service with the key held on the server; our server only relays the audio and stores no recording of it. The written transcript of the conversation is saved to your coach chat history as the conversation goes on, may be used to personalise coaching suggestions and may be reviewed as described in 2.5. The microphone is used only when you start a conversation, and you can withdraw the permission in your device settings.",
        },
        '6': {
          subtitle: '1.6 Photos and files',
          text: "Question and note photos that you take with the camera or choose from the gallery (for example in the Zero Error notebook) and your profile photo are stored in file storage linked to your account; images and documents you send to the coach are passed to Google's AI service to produce an answer. Camera and photo access is used only when you start an upload.",
        },
        '7': {
          subtitle: '1.7 Acquisition source',
          text: 'At sign-up, the address that referred you (without its query part), the first page you opened on the site and the campaign tags utm_source, utm_medium, utm_campaign, utm_term and utm_content are stored with your account. They are processed to measure how people find the service, on the legal basis of legitimate interest (KVKK article 5/2-f); no IP address or cookie is used, and only authorised administrators can see them.',
        },
        '8': {
          subtitle: '1.8 Coach conversations',
          text: "Your written chats with the coach (your messages and the coach's answers) and the text transcripts of voice conversations are stored in your account; no audio recording is stored.",
        },
      },
    },
    'kullanim-amaclari': {
      title: '2. How We Use Data',
      items: {
        '1': {
          subtitle: '2.1 Providing the service',
          text: 'We use your data to provide personalised study programmes, AI recommendations and progress tracking.',
        },
        '2': {
          subtitle: '2.2 Improving the platform',
          text: 'We use usage statistics to analyse the experience, find errors and build new features; the content of coach conversations may also be reviewed for these purposes under 2.5.',
        },
        '3': {
          subtitle: '2.3 Communication',
          text: 'We use your e-mail address for account notifications, security alerts and, with your consent, marketing messages.',
        },
        '4': {
          subtitle: '2.4 Security',
          text: 'We use data to detect and prevent unauthorised access.',
        },
        '5': {
          subtitle: '2.5 Review of coach conversations',
          text: "Authorised staff may review the content of written chats and voice transcripts to measure service quality, fix errors, improve the coach's answers and keep the service safe. Only an administrator specially authorised for this task can open the content; every list view and every opened conversation is logged with who accessed it and when, and opening a conversation also logs the user and the conversation concerned. Content is not passed to third parties for review; the transfer to the AI provider is described in 6.5.",
        },
      },
    },
    'veri-guvenligi': {
      title: '3. Data Security',
      items: {
        '1': {
          subtitle: '3.1 Encryption',
          text: 'All transfers are protected with SSL/TLS, and passwords are stored only as a salted one-way hash.',
        },
        '2': {
          subtitle: '3.2 Access control',
          text: 'Only authorised staff can reach the data, within specific business needs; access to the content of coach conversations is further limited to the administrator authorised for it, and every access is logged.',
        },
        '3': {
          subtitle: '3.3 Infrastructure',
          text: 'Data is stored in secure data centres, on servers protected by industry-standard measures.',
        },
        '4': {
          subtitle: '3.4 Audits',
          text: 'Our security systems are audited regularly and improved against current threats.',
        },
      },
    },
    cerezler: {
      title: '4. Cookies and Tracking Technologies',
      items: {
        '1': {
          subtitle: '4.1 Essential cookies',
          text: 'Essential cookies and similar browser storage, which keep you signed in and run the core functions, cannot be switched off.',
        },
        '2': {
          subtitle: '4.2 Measurement and advertising cookies',
          text: 'On the web site, cookies that measure usage (Google Analytics) and the effect of ads (Google Ads, Meta, TikTok) run only with your permission; you can change your choice with the "Cookie preferences" button in the footer. The Cookie Policy gives the details.',
        },
        '3': {
          subtitle: '4.3 Preference cookies',
          text: 'Preference cookies remember choices such as your language.',
        },
        '4': {
          subtitle: '4.4 Mobile apps',
          text: 'The iOS and Android apps use no analytics or marketing cookies, ad tags or advertising or tracking kits and do no cross-app tracking; the cookie banner is shown only on the web site. The apps use only the essential on-device storage that holds your sign-in and preferences.',
        },
        '5': {
          subtitle: '4.5 Cookieless usage measurement',
          text: "On the web site we run a cookieless usage measurement in our own systems: it records the page viewed, how long the page stayed open while its tab was visible, the page or step at which the visit ended (such as sign-up or onboarding), a coarse device type (mobile, tablet, desktop), the language and, on the first page of a visit, the referring domain. A visit is followed by a random identifier held only in the tab's session storage and renewed when the tab closes or after 30 minutes without activity; no cookie, persistent visitor identifier, IP address or full browser string is used. When you are signed in, the records are linked to your account. The legal basis is legitimate interest (KVKK article 5/2-f). The measurement runs before any choice is made in the cookie banner; it does not run at all once analytics is rejected in the banner or in the cookie preferences; it does not run while your browser sends a Do Not Track or Global Privacy Control signal, unless you have explicitly turned analytics on in the cookie preferences; and it never runs in the mobile apps or the desktop program. Its records are deleted automatically after 180 days.",
        },
      },
    },
    'kullanici-haklari': {
      title: '5. Your Rights',
      items: {
        '1': {
          subtitle: '5.1 Access',
          text: 'You may ask for a copy of all data collected about you.',
        },
        '2': {
          subtitle: '5.2 Rectification',
          text: 'You may ask for wrong or incomplete data to be corrected.',
        },
        '3': {
          subtitle: '5.3 Erasure',
          text: 'You may ask for your data to be deleted (the right to be forgotten), subject to legal obligations.',
        },
        '4': {
          subtitle: '5.4 Portability',
          text: 'You may ask to receive your data in a structured, commonly used format, or to have it transferred to another provider.',
        },
        '5': {
          subtitle: '5.5 Objection',
          text: 'You may object to certain processing or withdraw a consent you gave. You can send objections to the review of coach conversations, or requests to delete them, to the address below, and you can also delete chats in the app yourself.',
        },
      },
    },
    'ucuncu-taraflar': {
      title: '6. Sharing with Third Parties',
      items: {
        '1': {
          subtitle: '6.1 Service providers',
          text: 'We work with these service providers, which process data only for their service and on our behalf: Supabase (database, authentication, file storage, server functions); Google (AI models for the coach chat, question solving, coaching suggestions and the live voice coach, and the speech model that voices the text of the read-aloud feature); Cloudflare (web site hosting, content delivery, and sending e-mails such as account verification and password reset). When the speech model is switched off, the text to be read aloud is voiced on our own server without being sent to a third party. On the web site, the analytics and ad-measurement providers of section 4 also run, only with your permission.',
        },
        '2': {
          subtitle: '6.2 Cross-border transfer',
          text: "The providers' servers may stand outside Türkiye (for example in the European Union and the United States), so personal data is transferred abroad to provide the service, under the conditions of article 9 of the Personal Data Protection Law No. 6698 (KVKK).",
        },
        '3': {
          subtitle: '6.3 Legal obligations',
          text: 'Data may have to be shared with competent authorities under a legal obligation or a court order.',
        },
        '4': {
          subtitle: '6.4 Sale or transfer',
          text: 'If the company is sold or merges with another, data may pass to the new owner, with notice given in advance.',
        },
        '5': {
          subtitle: '6.5 AI provider',
          text: "In the coach chat, question solving, coaching suggestions and the live voice coach, the messages you write, the question images you upload and your voice are sent to Google's generative AI service to produce answers; on the way, your voice passes through the relay service on our server and is not stored there. The transfer is necessary to provide the service; Google's servers may stand outside Türkiye, and the conditions of 6.2 apply.",
        },
      },
    },
    'saklama-ve-silme': {
      title: '7. Retention and Deletion',
      items: {
        '1': {
          subtitle: '7.1 Retention and account deletion',
          text: 'Your data is kept while your account is active. When you delete your account in the app or on the web site under Settings > "Account security" > "Danger zone" > "Delete account", the account and the data linked to it (profile, plan, progress, AI coach history, uploaded files) are deleted from the live systems at once; a deletion requested by e-mail is completed within 30 days at the latest after the account holder has been verified. Written coach chats and voice transcripts are kept until the account is deleted and are deleted with it; deleting a chat in the app deletes its messages. The logs of access to conversations hold no conversation content and are kept for audit.',
        },
        '2': {
          subtitle: '7.2 Backups',
          text: 'Copies in backups are deleted in a regular rotation and are gone within 30 days at the latest from the date of deletion.',
        },
        '3': {
          subtitle: '7.3 Legal retention',
          text: 'Some data may be kept for a period because of legal obligations; the record of a deletion holds the e-mail address only as an irreversible SHA-256 digest.',
        },
        '4': {
          subtitle: '7.4 Measurement records',
          text: 'Usage measurement records (4.5) are deleted automatically after 180 days; deleting the account also deletes the measurement records linked to it, the acquisition source record and the guardian consent declaration. Event counts kept for statistics no longer have any link to your account.',
        },
      },
    },
    'cocuklarin-gizliligi': {
      title: "8. Children's Privacy",
      items: {
        '1': {
          subtitle: '8.1 Age limit',
          text: 'The platform is meant for users over 13; users under 18 register with the consent of a parent or guardian.',
        },
        '2': {
          subtitle: '8.2 Children under 13',
          text: 'If we learn that we have collected data of a child under 13, we delete that data as soon as possible.',
        },
        '3': {
          subtitle: '8.3 Guardian consent declaration',
          text: "At sign-up you state whether you are 18 or older; if you are under 18, you declare that a parent or guardian knows about and approves your membership. The declaration is your own and is not verified with the guardian; it is stored with your age status and the version of the declaration text, with the server's time. An untrue declaration may lead to the suspension of the account; your guardian can reach us through the support channel.",
        },
        '4': {
          subtitle: '8.4 Informing your guardian',
          text: 'Users under 18 are asked to tell their guardian that coach conversations are stored and may be reviewed as described in 2.5; the declaration at sign-up covers this too. Your guardian can write to the address below with questions, objections or deletion requests.',
        },
      },
    },
  },
};

/**
 * sectionTitle takes its number from a placeholder, unlike terms and privacy, whose titles already
 * contain theirs. With n as 1 and title as "Data controller and scope", the first section of
 * docs.kvkk, it gives "1. Data controller and scope". Titles in docs are therefore written without
 * numbers; a typed one would come out as "1. 1. Data controller and scope", and so would a title
 * from terms. Both {n} and {title} must survive editing unchanged, since the code that fills them
 * looks for these names. helpBody speaks of "the address below", so the address has to follow it
 * on the page.
 */
export const info = {
  tocLabel: 'On this page',
  sectionTitle: '{n}. {title}',
  safeUseLabel: 'Safe use',
  safeUseBody:
    'Never share your password with anyone, our support team included; Nerolia will never ask you for it.',
  helpEyebrow: 'Help and contact',
  helpTitle: 'Have a question about this text?',
  helpBody: 'For help with your account or your communication preferences, write to the address below.',
  relatedLabel: 'Related pages',
};

/**
 * Each page has title, eyebrow, description, note, sections and related, but bullets is optional:
 * only section 2 of kvkk and sections 2, 4 and 5 of cookies have it. Elsewhere the key is absent,
 * not empty, so a reader must test for it before listing its entries. The entries of related are
 * bare labels without a target, and the same number means different pages: '2' is "Account
 * Deletion" under kvkk but "Cookie Policy" under 'commercial-message'. Whatever supplies the
 * targets must keep the same order per page. Section 6 of cookies refers to "section 3" in prose,
 * so reordering sections there breaks that sentence.
 */
export const docs = {
  kvkk: {
    title: 'KVKK Privacy Notice',
    eyebrow: 'PROTECTION OF PERSONAL DATA',
    description:
      'This notice explains for which purposes your personal data is processed while you use Nerolia, how long it is stored and what your rights are.',
    note: 'This notice sets out the data processing of the service relationship that begins when you create an account and use the platform.',
    sections: {
      '1': {
        title: 'Data controller and scope',
        summary: 'Data is processed only as far as providing the service requires.',
        paragraphs: {
          '1': 'Nerolia is responsible for the security of the personal data it processes while providing study planning, progress tracking, question solving, the AI coach and support.',
          '2': 'This notice covers the web site, the iOS and Android apps, the account area and the support channels.',
        },
      },
      '2': {
        title: 'Categories of data',
        summary: 'The kinds of data the service needs are listed below.',
        paragraphs: {
          '1': 'At registration we process your first name, last name, e-mail address and the authentication data that account security needs; in your profile, your grade, exam target, study time and goal preferences.',
        },
        bullets: {
          '1': 'Account and contact information',
          '2': 'Study plan, task and progress records',
          '3': 'AI coach conversations (written chat content) and support requests',
          '4': 'Device, browser, access and security logs',
          '5': 'Voice data while the live voice coach is used: processed in real time through the relay service on our server and not stored; the written transcript of the conversation is stored',
          '6': 'Uploaded photos of questions, notes and your profile',
          '7': 'Acquisition source: the referring site, the first page opened on the site and campaign tags (utm_*)',
          '8': 'The age declaration and, for users under 18, the guardian consent declaration',
          '9': 'The cookieless usage measurement on the web site: pages viewed, time on the page and the step at which the visit ended',
        },
      },
      '3': {
        title: 'Purposes and legal grounds',
        summary: 'Each processing activity rests on a specific purpose and legal ground.',
        paragraphs: {
          '1': 'We process your data to create your account, provide the service, personalise study recommendations, keep the service secure, answer your requests and meet legal obligations.',
          '2': 'Commercial electronic messages further depend on your communication preference and the consents required.',
          '3': 'The acquisition source and the cookieless usage measurement rest on legitimate interest (KVKK Article 5/2-f); they serve to learn how the service is found and where users struggle, and to improve the product. Neither uses an IP address or a cookie; once you reject analytics in the cookie banner or the cookie preferences, the usage measurement does not run.',
          '4': "The age and guardian consent declaration is taken at sign-up to establish the service relationship (KVKK Article 5/2-c) and stored with the server's time. The declaration is your own; an untrue one may lead to the suspension of the account. Your guardian can write to the support address below.",
          '5': "The content of written coach chats and of voice session transcripts may be reviewed by authorised staff to measure service quality, fix errors, improve the coach's answers and keep the service safe (KVKK Articles 5/2-c and 5/2-f). Only an administrator with a special authorisation can open such content, and every opening is logged.",
        },
      },
      '4': {
        title: 'Retention, security and transfer',
        summary: 'Access to data is limited by authorisation and need.',
        paragraphs: {
          '1': 'Your data is stored while your account is active and the service needs it. When you delete your account in the app, your data is removed from the live systems at once and from backups within 30 days at the latest. Written coach chats and voice session transcripts are stored until the account is deleted and are deleted with it; statutory retention duties remain.',
          '2': 'Data is transferred, only as far as the service needs, to these providers: Supabase (database, authentication, file storage), Google (AI services for the AI coach, the live voice coach and read-aloud) and Cloudflare (web hosting and e-mail sending).',
          '3': 'Since the servers of these providers may stand outside Türkiye, personal data is transferred abroad to provide the service, under the conditions of Article 9 of Law No. 6698.',
          '4': "In coach chat, question solving and the live voice coach, your messages, the images you upload and your voice go to Google's AI infrastructure to produce the answers. Your voice passes through the relay service on our server and is not stored by Nerolia; only the written transcript of the conversation is stored. This transfer falls under the same conditions.",
          '5': 'Usage measurement records are deleted automatically after 180 days; the acquisition source and the guardian consent declaration are stored while the account is active and are deleted with it.',
        },
      },
      '5': {
        title: 'Your rights and applications',
        summary: 'You can apply to us at any time to exercise your rights.',
        paragraphs: {
          '1': 'You have the right to access, correct and delete your personal data, to object to its processing and to ask how your data is used.',
          '2': 'Send your applications from the e-mail address of your account to the support address below; identity verification may be asked for.',
          '3': 'You may object to the review of coach conversations and ask for them to be deleted, and you can also delete chats in the app yourself. The guardian of a user under 18 may apply to the same address.',
        },
      },
    },
    related: {
      '1': 'Privacy Policy',
      '2': 'Account Deletion',
      '3': 'Cookie Policy',
    },
  },
  cookies: {
    title: 'Cookie Policy',
    eyebrow: 'COOKIES AND PREFERENCE MANAGEMENT',
    description:
      'This page explains for which purposes Nerolia uses cookies and how you can change your preferences.',
    note: 'Essential cookies are needed for the platform to work. Analytics and marketing cookies run only with your consent, and you can change your choice at any time with the "Cookie preferences" button in the footer.',
    sections: {
      '1': {
        title: 'What is a cookie?',
        summary: 'Cookies are small pieces of information stored in your browser.',
        paragraphs: {
          '1': "Cookies let a web site store small pieces of information in your browser; they help keep your session, remember preferences, run security checks and understand how the platform is used. In this policy, similar technologies such as the browser's local storage and session storage are treated the same way as cookies.",
        },
      },
      '2': {
        title: 'Essential cookies',
        summary: 'They are needed for the core functions of the platform and cannot be switched off.',
        paragraphs: {
          '1': 'Essential cookies may be needed for sign-in, authorisation, security, form flows and preferences; turning them off may break sign-in or parts of the platform.',
        },
        bullets: {
          '1': 'Session and authentication',
          '2': 'Security and abuse prevention',
          '3': 'Language and similar basic preferences',
        },
      },
      '3': {
        title: 'Analytics and preference cookies',
        summary: 'Analytics cookies are optional; our own cookieless measurement runs beside them.',
        paragraphs: {
          '1': 'Analytics cookies are optional; once enabled, anonymous or aggregated measurements help us learn how pages are used and which errors come first.',
          '2': "Beside them we run our own cookieless usage measurement on the web site: the page viewed, how long it stayed open and the step at which the visit ended are recorded with a random session identifier that lives only in the tab's session storage and is renewed when the tab is closed or after 30 minutes of inactivity. No cookie, persistent visitor identifier or IP address is used; the records of a signed-in user are linked to the account and stored for 180 days. The measurement runs before you have made a choice in the cookie banner; item 4.5 of the Privacy Policy gives the details.",
        },
      },
      '4': {
        title: 'Analytics cookies (Google Analytics)',
        summary: 'Google Analytics loads only with analytics consent.',
        paragraphs: {
          '1': 'Google Analytics 4 loads only when you give analytics consent and measures which pages are used; of the page address only the path and the campaign (utm) values are sent, never your name, e-mail address or message contents. With this consent we also store a random visitor identifier and the campaign source in our own system.',
        },
        bullets: {
          '1': 'Google Analytics 4 (_ga cookies)',
          '2': 'The first-party visitor identifier and campaign data (local storage)',
        },
      },
      '5': {
        title: 'Marketing cookies (ad measurement)',
        summary: 'Ad tags load only with marketing consent.',
        paragraphs: {
          '1': 'Only when you give marketing consent are the Google Ads, Meta (Facebook/Instagram) and TikTok tags loaded, and events such as sign-up and the completion of the initial setup are reported to these platforms. Our server may also report the same events directly (Meta Conversions API, TikTok Events API); it then sends only the ad click and browser identifiers, the page address, the IP address and browser information, and never your e-mail address or name in any form. Without your consent the tags are not loaded at all.',
        },
        bullets: {
          '1': 'Google Ads conversion and remarketing (_gcl cookies)',
          '2': 'Meta Pixel and Conversions API (_fbp, _fbc)',
          '3': 'TikTok Pixel and Events API (_ttp)',
        },
      },
      '6': {
        title: 'Without consent',
        summary:
          'No persistent measurement identifier is stored, and a rejection stops the usage measurement too.',
        paragraphs: {
          '1': "Without analytics consent nothing persistent is stored on your device for measurement, and an event's name and page path are counted without any identifier (a count such as the day's sign-ups). Before you have chosen, only the cookieless measurement of section 3 runs, with its random session identifier in the tab's session storage; an explicit rejection of analytics stops it too. When your browser sends a Do Not Track or Global Privacy Control signal, the cookie banner is not shown, optional cookies stay off and the cookieless measurement does not run; if you switch them on yourself in the cookie preferences, your explicit choice applies.",
        },
      },
      '7': {
        title: 'Changing your preferences',
        summary: 'You can change your choice at any time.',
        paragraphs: {
          '1': 'The "Cookie preferences" button in the footer turns analytics and marketing cookies on or off separately, and withdrawing a consent deletes the cookies concerned. Your browser\'s own cookie settings work too, but they may also block essential cookies and so break functions of the platform.',
        },
      },
    },
    related: {
      '1': 'Privacy Policy',
      '2': 'KVKK Privacy Notice',
      '3': 'Contact',
    },
  },
  'commercial-message': {
    title: 'Commercial Electronic Messages',
    eyebrow: 'COMMUNICATION CONSENTS',
    description:
      'This page explains which consents govern campaign, announcement and product communications and how you can change your preferences.',
    note: 'Declining commercial messages does not stop the service notifications your account needs.',
    sections: {
      '1': {
        title: 'What is a commercial message?',
        summary: 'Messages that promote products, campaigns and offers may count as commercial messages.',
        paragraphs: {
          '1': 'Messages that promote products, campaigns, benefits or offers may count as commercial electronic messages. Before sending messages about new features, study content, campaigns or product announcements, Nerolia takes the required consents and your preferences into account.',
        },
      },
      '2': {
        title: 'Explicit communication preference',
        summary: 'Commercial messages are optional.',
        paragraphs: {
          '1': 'Nerolia sends commercial electronic messages only to users who have explicitly agreed to receive them; without your consent you receive none. Not consenting does not keep you from the core features of the service.',
        },
      },
      '3': {
        title: 'Managing consent and opting out',
        summary: 'You can change your preference at any time.',
        paragraphs: {
          '1': 'You can opt out of commercial messages through the opt-out link in a message you received or by writing to the support address below. Once your request is processed, no new commercial messages are sent to you, though updating the systems may take a short time.',
        },
      },
      '4': {
        title: 'Service notifications',
        summary:
          'Notifications needed for the security of your account and its operations are handled apart.',
        paragraphs: {
          '1': 'Mandatory notifications about password resets, security alerts, support requests and account actions may be sent whatever your commercial message preference is.',
        },
      },
    },
    related: {
      '1': 'Privacy Policy',
      '2': 'Cookie Policy',
      '3': 'Contact',
    },
  },
  'account-deletion': {
    title: 'Account Deletion',
    eyebrow: 'MANAGE YOUR ACCOUNT AND DATA',
    description:
      'This page explains how to delete your Nerolia account at once in the app, or how to ask for its deletion by e-mail.',
    note: 'Deleting an account cannot be undone. Before you delete, check whether you still need your study plan, progress and records.',
    sections: {
      '1': {
        title: 'Deleting in the app',
        summary: 'You can delete your account yourself, at once, in the app or on the web site.',
        paragraphs: {
          '1': 'On the Settings screen, open the "Account security" tab and, in the "Danger zone", press "Delete account". The dialog that opens lists what will be deleted; type "DELETE" to confirm. After the confirmation your account and the data linked to it are deleted at once and you are signed out.',
        },
      },
      '2': {
        title: 'Requesting deletion by e-mail',
        summary: 'If you cannot reach the app, send your request from your registered e-mail address.',
        paragraphs: {
          '1': 'Write to the support address below with the subject "Account deletion request" and give the e-mail address of your account; never send your password.',
          '2': 'For your security, the request is verified through the e-mail address registered to the account, and further verification may be asked for where needed. The request is completed within 30 days at the latest after verification, and the result is sent to your registered address.',
        },
      },
      '3': {
        title: 'Scope of deletion and exceptions',
        summary: 'Account data is deleted; statutory retention duties remain.',
        paragraphs: {
          '1': 'Your profile, plans, tasks, progress, AI coach history (written chats and voice session transcripts) and uploaded files are deleted; your support requests are deleted with their messages, while the reports you filed about content or other users stay for moderation without a link to your account. Copies in backups are removed within 30 days at the latest. Records that the law requires us to keep may be held for the period concerned. A record of the deletion is kept with your e-mail address in irreversibly hashed form; the logs of access to conversations hold no conversation content and are kept for audit.',
        },
      },
      '4': {
        title: 'After deletion',
        summary: 'A deleted account cannot be brought back.',
        paragraphs: {
          '1': 'A deleted account cannot be restored, and opening a new account does not bring back your earlier study history.',
        },
      },
    },
    related: {
      '1': 'Privacy Policy',
      '2': 'KVKK Privacy Notice',
      '3': 'Contact',
    },
  },
};

/**
 * The shorthand makes each constant's name its key, so renaming a constant also renames the key
 * that users of the default export read. A new top-level text has to be added here as well as
 * exported above, otherwise it is reachable only by its named import. The objects are shared and
 * not copied: the default export's terms is the very object exported as terms, and nothing is
 * frozen, so a write through one is seen through the other. Without "as const" the texts are typed
 * as string here, so the compiler checks keys but not wording or placeholders.
 */
export default {
  translationNotice,
  lastUpdated,
  toc,
  summaryLabel,
  contactEyebrow,
  contactTitle,
  terms,
  privacy,
  info,
  docs,
};
