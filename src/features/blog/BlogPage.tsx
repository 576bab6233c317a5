// The blog list: published posts, newest first, a tag bar and the `etiket` filter. A prerendered
// list paints at once; the one query still runs and replaces it when it answers with rows.
import { ArrowRight, Eye, ImageIcon, LoaderCircle } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { breadcrumbJsonLd } from '../../lib/seo/pageJsonLd';
import { getPrerenderedValue } from '../../lib/seo/prerendered';
import { MarketingPageLayout } from '../navigation';
import { blogTagBar, matchesTag } from './blogList';
import {
  BLOG_LIST_PRERENDER_KEY,
  blogExcerpt,
  blogPostPath,
  blogTagUrl,
  imageDimensions,
  isAllowedImageUrl,
  parseBlogImages,
  turkishLower,
  type BlogPost,
} from './blogRecords';
import { listPublishedBlogPosts } from './blogService';

// Istanbul days, so a page prerendered elsewhere shows the date the visitor's browser shows.
const CARD_DATE: Intl.DateTimeFormatOptions = { timeZone: APP_TIME_ZONE };

/**
 * Built once for the module, since the breadcrumb depends on neither the posts nor the filter.
 */
const LIST_JSON_LD = [
  breadcrumbJsonLd([
    { name: 'Nerolia', path: '/' },
    { name: 'Blog', path: '/blog' },
  ]),
];

/**
 * Supplies the posts and whether the page must still wait for them. Loading is true only when
 * there was no prerendered list, so a visitor who already sees posts never gets the spinner in
 * their place.
 */
function usePublishedPosts() {
  // Read once, on the first render. An empty prerendered array counts as an answer and shows the
  // empty state at once; anything that is not an array is ignored and the page waits for the
  // query.
  const [state, setState] = useState(() => {
    const prerendered = getPrerenderedValue<BlogPost[]>(BLOG_LIST_PRERENDER_KEY);
    return Array.isArray(prerendered)
      ? { posts: prerendered, loading: false }
      : { posts: [] as BlogPost[], loading: true };
  });
  useEffect(() => {
    let live = true;
    // The catch comes first and turns a failure into null, so one handler ends the loading in both
    // cases. Null keeps the posts already there, while an empty array replaces them. A failure
    // without a prerendered list therefore ends in the empty state, not in an endless spinner.
    void listPublishedBlogPosts()
      .catch(() => null)
      .then((posts) => {
        if (live) setState((previous) => ({ posts: posts ?? previous.posts, loading: false }));
      });
    return () => {
      // An answer that arrives after the page is left is dropped.
      live = false;
    };
  }, []);
  return state;
}

export function BlogPage() {
  const { t } = useI18n('marketing');
  const { posts, loading } = usePublishedPosts();
  const [searchParams] = useSearchParams();
  // Trimmed, so a parameter holding only spaces counts as no filter.
  const filter = (searchParams.get('etiket') ?? '').trim();
  const shown = filter ? posts.filter((post) => matchesTag(post, filter)) : posts;
  // Built from all posts, not the filtered ones, so choosing a tag does not remove the others from
  // the bar. A change of filter alone does not rebuild it.
  const tagBar = useMemo(() => blogTagBar(posts), [posts]);
  // The filter and the bar's tags both go through turkishLower before they are compared, so an
  // address with different capitals still marks its tag as current.
  const filterKey = turkishLower(filter);

  let body;
  if (loading) {
    body = (
      <p role="status" className="flex items-center justify-center gap-2 py-16 text-slate-600">
        <LoaderCircle aria-hidden="true" className="size-5 animate-spin" />
        {t('blog.loading')}
      </p>
    );
  } else if (posts.length === 0) {
    // Reached only when there are no posts at all. A filter that matches nothing takes the next
    // branch instead, where the tag bar and the link that clears the filter remain available.
    body = (
      <div className="mx-auto flex max-w-xl flex-col items-center py-12 text-center">
        <img src="/images/brand/coach-study.webp" alt="" width={150} height={150} />
        <h2 className="mt-4 text-2xl font-extrabold text-slate-900">{t('blog.emptyTitle')}</h2>
        <p className="mt-2 text-slate-600">{t('blog.emptyBody')}</p>
        <Link
          to="/ozellikler"
          className="mt-6 rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white hover:bg-slate-700"
        >
          {t('blog.emptyCta')}
        </Link>
      </div>
    );
  } else {
    // The bar needs at least two tags, as a single one offers little to choose between. With a
    // filter that matches no post, the notice switches to its empty text and the grid below has no
    // cards; if the filter is not a tag of the bar either, no link is marked current, because
    // "all" is current only without a filter.
    body = (
      <>
        {tagBar.length >= 2 && (
          <nav aria-label={t('blog.tagFilterTitle')} className="mb-6">
            <h2 className="text-sm font-bold uppercase tracking-widest text-slate-500">
              {t('blog.tagFilterTitle')}
            </h2>
            <ul className="mt-3 flex flex-wrap gap-2">
              <li>
                <TagLink to="/blog" current={filter === ''} label={t('blog.tagFilterAll')} />
              </li>
              {tagBar.map(({ tag }) => (
                <li key={turkishLower(tag)}>
                  <TagLink
                    to={blogTagUrl(tag)}
                    current={filter !== '' && turkishLower(tag) === filterKey}
                    label={`#${tag}`}
                  />
                </li>
              ))}
            </ul>
          </nav>
        )}
        {filter !== '' && (
          <p className="mb-6 flex flex-wrap items-center gap-3 text-sm text-slate-700" aria-live="polite">
            <span>
              {shown.length > 0 ? t('blog.tagFilterActive', { tag: filter }) : t('blog.tagFilterEmpty')}
            </span>
            <Link to="/blog" className="font-bold text-indigo-700 hover:underline">
              {t('blog.tagFilterClear')}
            </Link>
          </p>
        )}
        <ul className="grid gap-6 sm:grid-cols-2 lg:grid-cols-3">
          {shown.map((post) => (
            <li key={post.id}>
              <BlogCard post={post} />
            </li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <MarketingPageLayout seo={{ ...SEO_PAGES.blog, jsonLd: LIST_JSON_LD }} className="public-blog">
      <PublicPageHero
        kicker={t('blog.heroKicker')}
        title={
          <>
            {t('blog.heroTitleLine1')}
            <br />
            <em className="not-italic text-indigo-600">{t('blog.heroTitleLine2')}</em>
          </>
        }
        description={t('blog.heroDescription')}
      />
      <section className="mx-auto max-w-6xl px-4 pb-16 pt-4 sm:px-6">{body}</section>
    </MarketingPageLayout>
  );
}

/**
 * Passing undefined makes React leave the attribute out, so only the link of the current filter is
 * announced as the current page.
 */
function TagLink({ to, current, label }: { to: string; current: boolean; label: string }) {
  return (
    <Link
      to={to}
      aria-current={current ? 'page' : undefined}
      className={`inline-block rounded-full px-3 py-1.5 text-sm font-semibold ${current ? 'bg-slate-900 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-200 hover:bg-slate-100'}`}
    >
      {label}
    </Link>
  );
}

/**
 * The whole card is one link, so its tags are plain text: a link inside a link is not valid HTML.
 */
function BlogCard({ post }: { post: BlogPost }) {
  const { t } = useI18n('marketing');
  const { formatDate, formatNumber } = useLocaleFormat();
  // An address that is not allowed is treated like a missing cover and gets the placeholder icon.
  const cover = isAllowedImageUrl(post.image_url) ? post.image_url : null;
  // With no known size the width and height attributes are left out; the fixed aspect ratio still
  // reserves the space, so the card does not jump when the image loads.
  const size = cover ? imageDimensions(cover, parseBlogImages(post.images)) : null;
  // An empty published_at also falls back to the creation date; with neither, no date is shown.
  const date = post.published_at || post.created_at;
  const views = typeof post.views === 'number' ? post.views : 0;
  // Stored tags are not taken on trust: a value that is not an array gives no tags, and entries
  // that are not strings are dropped. Duplicates stay, which is why the index is part of their
  // key.
  const tags = Array.isArray(post.tags) ? post.tags.filter((tag) => typeof tag === 'string') : [];
  // The view count is exposed as one labelled image with the visible number hidden, so a screen
  // reader hears the full phrase once and not a bare figure after it.
  return (
    <Link
      to={blogPostPath(post.slug)}
      className="group flex h-full flex-col overflow-hidden rounded-3xl border border-slate-200 bg-white transition hover:-translate-y-0.5 hover:shadow-lg"
    >
      {cover ? (
        <img
          src={cover}
          alt={post.cover_alt ?? ''}
          width={size?.width}
          height={size?.height}
          loading="lazy"
          className="aspect-video w-full object-cover"
        />
      ) : (
        <div aria-hidden="true" className="flex aspect-video items-center justify-center bg-indigo-50">
          <ImageIcon className="size-10 text-indigo-300" />
        </div>
      )}
      <div className="flex flex-1 flex-col p-5">
        {tags.length > 0 && (
          <p className="flex flex-wrap gap-2 text-xs font-semibold text-indigo-700">
            {tags.map((tag, index) => (
              <span key={`${tag}-${index}`}>#{tag}</span>
            ))}
          </p>
        )}
        <h2 className="mt-2 text-lg font-extrabold leading-snug text-slate-900 group-hover:text-indigo-700">
          {post.title}
        </h2>
        <p className="mt-2 line-clamp-3 text-sm text-slate-600">{blogExcerpt(post, 140)}</p>
        <p className="mt-auto flex items-center gap-3 pt-4 text-xs text-slate-500">
          {date && <time dateTime={date}>{formatDate(date, CARD_DATE)}</time>}
          <span
            role="img"
            aria-label={t('blog.viewsAria', { count: formatNumber(views) })}
            className="flex items-center gap-1"
          >
            <Eye aria-hidden="true" className="size-3.5" />
            <span aria-hidden="true">{formatNumber(views)}</span>
          </span>
          <ArrowRight aria-hidden="true" className="ml-auto size-4 text-indigo-600" />
        </p>
      </div>
    </Link>
  );
}
