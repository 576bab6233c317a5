// The `calculator` namespace in English: the YKS and LGS score calculators, in the app and on the public page.
export default {
  shared: {
    correctShort: 'C',
    wrongShort: 'W',
    correctAria: '{label} correct answers',
    wrongAria: '{label} wrong answers',
    netEmpty: 'net —',
    netValue: 'net {value}',
    waiting: 'Waiting for nets',
    live: 'live',
    rankRange: '{min} – {max}',
    rankAbove: '{min}+',
  },
  netCalculator: {
    title: 'YKS Net & Score Calculator',
    subtitle: 'See your estimated rank from your nets, based on the last 5 years of data.',
    yearAria: 'Year of the coefficients used',
    yearOption: '{year} coefficients',
    obpTitle: 'Diploma grade (OBP)',
    obpPlaceholder: 'High school diploma grade (50-100)',
    obpPlaced: 'I was placed last year (OBP is halved)',
    tytTitle: 'TYT nets',
    aytTitle: 'AYT & YDT nets',
    sayisalTests: 'Science & math tests',
    eaSozelTests: 'Equal weight / verbal tests',
    languageTest: 'Foreign language test',
    resultsTitle: 'Average scores',
    estimatedRank: 'Estimated rank',
    rankInsufficient: 'Score too low to estimate a rank',
    scoreLabels: {
      tyt: 'TYT',
      say: 'SCIENCE & MATH (AYT)',
      ea: 'EQUAL WEIGHT (AYT)',
      soz: 'VERBAL (AYT)',
      dil: 'LANGUAGE (YDT)',
    },
    footnoteYear: '* Scores use the coefficients of the selected year ({year}).',
    footnoteRank:
      '* Rank estimates are a rough guide based on average score distributions over the last 5 years; they are not exact.',
  },
  lgsNetCalculator: {
    title: 'LGS Net & Score Calculator',
    subtitle:
      'MEB rule: in each test, 3 wrong answers cancel 1 correct one. Turkish, Mathematics and Science are weighted 4; other subjects 1.',
    sozelSection: 'Verbal section',
    sayisalSection: 'Numerical section',
    resultsTitle: 'Results',
    sozelNet: 'Verbal net',
    sayisalNet: 'Numerical net',
    totalNet: 'Total net',
    msp: 'Estimated MSP (100–500)',
    percentile: 'Estimated percentile',
    footnoteNet:
      "* Each subject's net is its number of correct answers minus a third of its wrong answers: 3 wrong answers cancel 1 correct one.",
    footnoteMsp:
      '* The MSP estimate is a linear conversion of your weighted nets to a 100–500 scale; it may differ from the official MEB score.',
  },
  marketing: {
    yks: {
      title: 'YKS net and score calculator',
      subtitle: 'Enter your TYT and AYT nets; your score and estimated rank update instantly.',
      yearAria: 'Year of the coefficients used',
      yearOption: '{year} coefficients',
      obpTitle: 'Diploma grade (OBP)',
      obpHint: '60% of your diploma grade is added to your score.',
      obpPlaceholder: 'High school diploma grade (50-100)',
      obpPlacedTitle: 'I was placed last year',
      obpPlacedText: 'Your OBP contribution is halved.',
      tytTitle: 'TYT nets',
      tytHint: 'C = correct, W = wrong. Every 4 wrong answers cancel 1 correct one.',
      aytTitle: 'AYT and YDT nets',
      aytHint: 'Just fill in the tests for your track.',
      aytCollapse: 'Hide AYT nets',
      aytExpand: 'Show AYT nets',
      sayisalTests: 'Science & math tests',
      eaSozelTests: 'Equal weight and verbal tests',
      languageTest: 'Foreign language test',
      resultsTitle: 'Your scores',
      estimatedRank: 'Estimated rank',
      insufficientData: 'Not enough data',
      scoreLabels: {
        tyt: 'TYT',
        say: 'Science & math (SAY)',
        ea: 'Equal weight (EA)',
        soz: 'Verbal (SÖZ)',
        dil: 'Language (YDT)',
      },
      note: {
        before: 'Scores are calculated ',
        year: 'with the {year} coefficients',
        middle: '. The rank estimate, based on the last 5 years of score distribution, is ',
        guide: 'a rough guide',
        after: '; only ÖSYM announces official results.',
      },
    },
    lgs: {
      title: 'LGS net and score calculator',
      subtitle: 'Enter your 8th-grade nets and see your estimated central exam score (MSP) and percentile.',
      sozelTitle: 'Verbal section',
      sozelHint: 'In LGS, 3 wrong answers cancel 1 correct one; net = correct − wrong ÷ 3.',
      sayisalTitle: 'Numerical section',
      sayisalHint: 'Turkish, Mathematics and Science count four times as much.',
      resultsTitle: 'Your results',
      sozelNet: 'Verbal net',
      sozelNetHint: 'Total of 4 subjects',
      sayisalNet: 'Numerical net',
      sayisalNetHint: 'Mathematics + Science',
      totalNet: 'Total net',
      totalNetHint: 'Verbal + numerical',
      outOf: 'out of {max} net',
      msp: 'Estimated MSP',
      percentile: 'Estimated percentile',
      note: {
        before: 'The MSP estimate is a linear conversion of your weighted nets to the ',
        scale: '100–500 scale',
        after: '; it may differ from the official MEB score.',
      },
    },
  },
  page: {
    tabs: {
      yks: {
        short: 'TYT · AYT · YDT',
        title: 'YKS Score Calculator',
        description:
          "Enter your TYT and AYT nets and instantly see your score with recent years' coefficients, your estimated rank and the effect of your OBP. No sign-up needed.",
        note: 'Scores use the 2020–2024 coefficients; the rank estimate uses the last 5 years of score distribution. Your nets stay on your device.',
      },
      lgs: {
        short: 'Verbal · Numerical',
        title: 'LGS Score Calculator',
        description:
          'Enter your 8th-grade LGS nets and see your weighted net, your estimated central exam score (MSP) and your percentile. No sign-up needed.',
        note: 'Net is your correct answers minus a third of your wrong ones; the MSP estimate converts weighted nets to a 100–500 scale. Your nets stay on your device.',
      },
    },
    seo: {
      yks: {
        description:
          'Enter your TYT and AYT nets and work out your YKS score, the effect of your OBP and your estimated rank with the 2020–2024 coefficients, for free.',
      },
      lgs: {
        description:
          'Enter your LGS correct and wrong answers and work out your weighted net, your estimated MSP and your percentile, for free.',
      },
    },
    chips: {
      years: '2020–2024 coefficients',
      obp: 'OBP effect included',
      rank: 'Estimated rank',
      noSignup: 'No sign-up needed',
    },
    hero: {
      kicker: 'Score calculator · No sign-up needed',
      yks: {
        line1: 'YKS Score',
        accent: 'Calculator',
      },
      lgs: {
        line1: 'LGS Score',
        accent: 'Calculator',
      },
    },
    examTypeAria: 'Exam type',
    how: {
      kicker: 'Step by step',
      heading: {
        yks: 'How is your score calculated?',
        lgs: 'How is the MSP calculated?',
      },
      stepNumber: 'Step {number}',
      yks: {
        net: {
          title: 'Work out your net',
          text: 'In each test, subtract a quarter of your wrong answers from your correct ones.',
        },
        coefficient: {
          title: 'Multiply by the coefficients',
          text: "Your nets are weighted with ÖSYM's coefficients for the year you pick.",
        },
        obp: {
          title: 'Add your OBP',
          text: "60% of your diploma grade is added to your score; it's halved if you were placed last year.",
        },
        rank: {
          title: 'See your rank',
          text: 'Your estimated rank is based on the last 5 years of score distribution.',
        },
      },
      lgs: {
        count: {
          title: 'Find your net',
          text: 'In each test, subtract a third of your wrong answers from your correct ones.',
        },
        coefficient: {
          title: 'Apply the coefficients',
          text: 'Turkish, Mathematics and Science are multiplied by 4; other subjects by 1.',
        },
        weighted: {
          title: 'Add up the weighted net',
          text: 'Your total weighted net is scored out of 270.',
        },
        msp: {
          title: 'See your MSP',
          text: 'Your weighted net is mapped to a 100–500 scale to get your MSP.',
        },
      },
    },
    faq: {
      kicker: 'Frequently asked',
      heading: {
        yks: 'About the YKS score',
        lgs: 'About the LGS score',
      },
      yks: {
        free: {
          q: 'Is the calculator free?',
          a: 'Yes. You can use the calculator for free, without signing up. The nets you enter stay on your device.',
        },
        reliability: {
          q: 'How reliable is the rank estimate?',
          a: 'The rank estimate is a rough guide based on the last 5 years of score distribution. Only ÖSYM announces your official score and rank.',
        },
        obp: {
          q: 'How does my diploma grade (OBP) affect my score?',
          a: '60% of your diploma grade is added to your score. If you were placed in a program the year before, this contribution is halved.',
        },
        year: {
          q: "Which year's coefficients should I choose?",
          a: "You can pick any year from 2020 to 2024 and compare how many points the same nets are worth with that year's coefficients; for an up-to-date estimate, pick the latest year.",
        },
      },
      lgs: {
        wrong: {
          q: 'Do wrong answers cancel correct ones in LGS?',
          a: "Yes. In LGS, 3 wrong answers cancel 1 correct one in every test: a subject's net is its number of correct answers minus a third of its wrong answers.",
        },
        msp: {
          q: 'How is the MSP calculated?',
          a: "Each subject's net, that is your correct answers minus a third of your wrong ones, is multiplied by the subject's coefficient and the results are added up. This weighted net, at most 270, is mapped to the 100–500 scale to give the MSP. It is an estimate and may differ from the official MEB score.",
        },
        weights: {
          q: 'Which subjects carry more weight?',
          a: 'Turkish, Mathematics and Science are multiplied by a coefficient of 4. The other subjects count with a coefficient of 1.',
        },
        saved: {
          q: 'Are the nets I enter saved anywhere?',
          a: 'No. The nets you enter stay on your device only. If you want to track your nets over time, you can open a free account.',
        },
      },
    },
    cta: {
      title: 'Track your nets, see your progress.',
      body: 'Log your practice exams on Nerolia and follow your score chart, your net progress and your weak topics in one place.',
      user: 'Back to Today',
      guest: 'Start for free',
      resources: 'Resource Finder',
    },
  },
};
