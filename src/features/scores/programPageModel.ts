// What the programme page shows, built from its page data: facts, texts, trail, head tags and the
// structured data, so the page only lays it out.
import { programJsonLd } from '../../lib/seo/admissionJsonLd';
import { type JsonLdNode } from '../../lib/seo/jsonLd';
import { breadcrumbJsonLd, faqJsonLd } from '../../lib/seo/pageJsonLd';
import { canonicalUrl } from '../../lib/seo/routes';
import { tabanRootCrumbs, type Crumb } from './TabanBreadcrumbs';
import { isSampleMeta, tabanSourceText } from './TabanSource';
import { hasPlacement, programPath, universityPath } from './taban-detail';
import { SCORE_FORMAT } from './tabanTable';
import type { ProgramPageData } from './universityTypes';

type Translate = (key: string, params?: Record<string, unknown>) => string;
type FormatNumber = (value: number, options?: Intl.NumberFormatOptions) => string;

export interface ProgramFact {
  key: string;
  label: string;
  value: string;
  /**
   * True for the score and the ranking only, which sets the two main figures apart from the rest.
   */
  isKey: boolean;
}

export interface ProgramPageModel {
  path: string;
  universityPath: string;
  placed: boolean;
  crumbs: Crumb[];
  /**
   * Pages without a placement or built from sample data get noindex. The modified time is the
   * dataset's version, so it changes with the data and not with a build.
   */
  seo: {
    title: string;
    description: string;
    keywords: string;
    modifiedTime: string;
    noindex: boolean;
    /**
     * Entries may be null, so whoever writes them out has to skip those.
     */
    jsonLd: Array<JsonLdNode | null>;
  };
  kicker: string;
  h1: string;
  lead: string;
  source: string;
  facts: ProgramFact[];
  faq: Array<{ question: string; answer: string }>;
  siblingsTitle: string;
  /**
   * The number in this text is the university's full programme count, including this programme,
   * and not the length of the capped sibling list.
   */
  siblingsAll: string;
}

/**
 * Formats each figure once and reuses the same strings in the facts, description, lead and
 * questions, so the page and its structured data cannot disagree. Language and number format come
 * in through t and formatNumber.
 */
export function buildProgramPageModel(
  data: ProgramPageData,
  t: Translate,
  formatNumber: FormatNumber,
): ProgramPageModel {
  const { meta, university, program } = data;
  const dash = '—';
  // Tests the type and not truthiness, so a real 0 is shown as a number and only a missing value
  // becomes the dash.
  const count = (value: unknown) => (typeof value === 'number' ? formatNumber(value) : dash);
  // The running texts need some year and fall back to the dataset's. The year fact below shows the
  // programme's own year or a dash.
  const dataYear = program.year ?? meta.year;
  const score = program.minScore !== null ? formatNumber(program.minScore, SCORE_FORMAT) : dash;
  const ranking = count(program.minRanking);
  const scoreType = program.scoreType || dash;
  const quota = count(program.quota);
  const placedCount = count(program.placed);
  // Two different things share this word: here it is whether a minimum score exists, while placed
  // inside figures is the formatted count from placedCount.
  const placed = hasPlacement(program);
  const sample = isSampleMeta(meta);
  const path = programPath(university.slug, program.slug);
  const ownUniversityPath = universityPath(university.slug);
  const names = { university: university.displayName, program: program.name };
  // The same array feeds the visible trail and the breadcrumb structured data, so the two stay in
  // step.
  const crumbs = [
    ...tabanRootCrumbs(t),
    { name: university.displayName, path: ownUniversityPath },
    { name: program.name, path },
  ];
  // The key is built from the data, so a new degree value needs its own entry under degrees in the
  // translations.
  const degreeText = t(`degrees.${program.degree}`);

  // Array order is the order handed to the page. These rows are present for every programme, with
  // a dash or the regular teaching text for a missing value; the rows pushed later depend on the
  // data.
  const facts: ProgramFact[] = [
    { key: 'score', label: t('program.facts.score'), value: score, isKey: true },
    { key: 'ranking', label: t('program.facts.ranking'), value: ranking, isKey: true },
    { key: 'scoreType', label: t('program.facts.scoreType'), value: scoreType, isKey: false },
    { key: 'quota', label: t('program.facts.quota'), value: quota, isKey: false },
    { key: 'placed', label: t('program.facts.placed'), value: placedCount, isKey: false },
    {
      key: 'year',
      label: t('program.facts.year'),
      value: program.year !== null ? String(program.year) : dash,
      isKey: false,
    },
    { key: 'degree', label: t('program.facts.degree'), value: degreeText, isKey: false },
    {
      key: 'teaching',
      label: t('program.facts.teaching'),
      value: program.teaching || t('program.facts.regular'),
      isKey: false,
    },
  ];
  // Faculty, language and scholarship get a row only when they have text, so an empty one leaves
  // no dash behind. The code is pushed last to stay at the end.
  if (program.faculty)
    facts.push({ key: 'faculty', label: t('program.facts.faculty'), value: program.faculty, isKey: false });
  if (program.language)
    facts.push({
      key: 'language',
      label: t('program.facts.language'),
      value: program.language,
      isKey: false,
    });
  if (program.scholarship)
    facts.push({
      key: 'scholarship',
      label: t('program.facts.scholarship'),
      value: program.scholarship,
      isKey: false,
    });
  facts.push({ key: 'code', label: t('program.facts.code'), value: program.id, isKey: false });

  const figures = { ...names, year: dataYear, score, ranking, scoreType, quota, placed: placedCount };
  // A missing placement wins over sample data, because both other texts quote the score and
  // ranking. The sample variant also names its source.
  const description = placed
    ? sample
      ? t('sample.programSeoDescription', { ...figures, source: t('sample.source') })
      : t('program.seoDescription', figures)
    : t('program.seoDescriptionNoPlacement', figures);
  // Without a placement the answers would quote dashes as figures, so there are no questions at
  // all.
  const faq = placed
    ? [
        { question: t('program.faq.scoreQ', names), answer: t('program.faq.scoreA', figures) },
        { question: t('program.faq.rankingQ', names), answer: t('program.faq.rankingA', figures) },
        { question: t('program.faq.quotaQ', names), answer: t('program.faq.quotaA', figures) },
      ]
    : [];

  return {
    path,
    universityPath: ownUniversityPath,
    placed,
    crumbs,
    seo: {
      title: t('program.seoTitle', { ...names, year: dataYear }),
      description,
      keywords: t('seo.keywords'),
      modifiedTime: meta.version,
      noindex: !placed || sample,
      jsonLd: [
        breadcrumbJsonLd(crumbs),
        programJsonLd({
          url: canonicalUrl(path),
          name: `${university.displayName} ${program.name}`,
          description,
          universityName: university.displayName,
          universityUrl: canonicalUrl(ownUniversityPath),
          credential: degreeText,
          language: program.language,
          quota: program.quota,
          teaching: program.teaching,
        }),
        faqJsonLd(faq),
      ],
    },
    kicker: t('uni.kicker', { city: university.city, type: t(`universityTypes.${university.type}`) }),
    h1: t('program.title', names),
    lead: placed ? t('program.lead', figures) : t('program.leadNoPlacement'),
    source: tabanSourceText(t, meta),
    facts,
    faq,
    siblingsTitle: t('program.siblingsTitle', names),
    siblingsAll: t('program.siblingsAll', { count: formatNumber(data.programCount) }),
  };
}
