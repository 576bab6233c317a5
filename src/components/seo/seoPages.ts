// Head-tag presets that pages spread into `SEO`: the catalogue key, and texts read in the current
// language at the moment a page reads them.
import { translate } from '../../lib/i18n';
import type { SeoProps } from './SEO';

/**
 * The optional flags are copied onto the preset only when truthy, so a page that spreads it gets
 * no noindex or type property at all where the entry sets none.
 */
type Preset = { key: string; keywords?: boolean; noindex?: boolean; type?: string };

/**
 * The const assertion keeps the keys as literal types, from which SeoPageKey is built, while
 * satisfies still checks the entries against Preset.
 */
const PRESETS = [
  { key: 'home', keywords: true },
  { key: 'dashboard', noindex: true },
  { key: 'timer', keywords: true, noindex: true },
  { key: 'ai', keywords: true, noindex: true },
  { key: 'blog', type: 'website' },
  { key: 'sss' },
  { key: 'about' },
  { key: 'contact' },
  { key: 'privacy' },
  { key: 'terms' },
  { key: 'support', noindex: true },
  { key: 'help', keywords: true },
  { key: 'features', keywords: true },
  { key: 'notFound', noindex: true },
  { key: 'settings', noindex: true },
  { key: 'resources', keywords: true },
  { key: 'download' },
  { key: 'calculator', keywords: true },
  { key: 'respect', noindex: true },
] as const satisfies readonly Preset[];

export type SeoPageKey = (typeof PRESETS)[number]['key'];

function preset(entry: Preset): SeoProps {
  const { key, keywords, noindex, type } = entry;
  const props: SeoProps = {
    seoKey: key,
    // A getter looks the text up at every read. Spreading the preset runs it and copies a plain
    // string, so the spread has to happen while the page renders, not at module load.
    get title() {
      return translate('seo', `pages.${key}.title`);
    },
    get description() {
      return translate('seo', `pages.${key}.description`);
    },
  };
  // Properties made by defineProperty are not enumerable by default and a spread skips those, so
  // enumerable has to stay set.
  if (keywords)
    Object.defineProperty(props, 'keywords', {
      enumerable: true,
      get: () => translate('seo', `pages.${key}.keywords`),
    });
  if (noindex) props.noindex = true;
  if (type) props.type = type;
  return props;
}

/**
 * Runs once at module load, and no text is translated here, since the presets are stored without
 * reading their getters.
 */
export const SEO_PAGES = Object.fromEntries(PRESETS.map((entry) => [entry.key, preset(entry)])) as Readonly<
  Record<SeoPageKey, SeoProps>
>;
