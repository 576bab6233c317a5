// One post: head tags and structured data of the article, its Markdown body, FAQ and sources. A
// prerendered post paints at once; otherwise it loads. Missing, unpublished and failed posts all
// show the not-found view, kept out of search indexes.
import { ArrowLeft, FileQuestion, LoaderCircle } from 'lucide-react';
import { useCallback, useMemo } from 'react';
import { Link, useParams } from 'react-router';
import { APP_TIME_ZONE } from '../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { usePrerenderedResource } from '../../lib/seo/prerendered';
import { MarketingPageLayout } from '../navigation';
import { BlogMarkdown } from './BlogMarkdown';
import {
  articleSeo,
  articleTags,
  blogPostPrerenderKey,
  blogTagUrl,
  imageDimensions,
  isAllowedImageUrl,
  parseBlogFaq,
  parseBlogImages,
  parseBlogSources,
  type BlogPost,
} from './blogRecords';
import { fetchPublishedBlogPost } from './blogService';

// Istanbul days, so a page prerendered elsewhere shows the date the visitor's browser shows.
const ARTICLE_DATE: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: APP_TIME_ZONE,
};

/**
 * Narrows unknown data, which may come from the page's prerendered JSON, to a post. The null test
 * is needed because typeof null is also "object". A string slug is the sole field checked here, so
 * BlogArticle still guards the fields that may be absent, such as summary and content.
 */
const isPost = (value: unknown): value is BlogPost =>
  typeof value === 'object' && value !== null && typeof (value as BlogPost).slug === 'string';

/**
 * Picks one of three views from the resource's state: loading, not found, or the article. The
 * order matters, since a state that is neither loading nor ready with a post falls into the
 * not-found branch. A failed read and an empty answer therefore look the same to the reader.
 */
export function BlogPostPage() {
  const { slug = '' } = useParams();
  const { t } = useI18n('marketing');
  // The loader keeps its identity until the slug changes, so an ordinary re-render does not hand
  // the hook a new function. An empty slug resolves to null without a backend call, which isPost
  // then rejects, so the not-found view appears.
  const loader = useCallback(() => (slug ? fetchPublishedBlogPost(slug) : Promise.resolve(null)), [slug]);
  // The key carries the slug, for example "blog:post:tyt-plan" for /blog/tyt-plan. Data
  // prerendered for one post is therefore not taken for another when a link changes the route
  // parameter while this component stays mounted.
  const { state } = usePrerenderedResource<BlogPost | null>(blogPostPrerenderKey(slug), loader);

  // Handled first, so that a post still on its way is not announced as missing or marked noindex.
  if (state.status === 'loading') {
    return (
      <MarketingPageLayout>
        <p role="status" className="flex items-center justify-center gap-2 py-24 text-slate-600">
          <LoaderCircle aria-hidden="true" className="size-5 animate-spin" />
          {t('blog.postLoading')}
        </p>
      </MarketingPageLayout>
    );
  }
  // The status test comes first, so data is read from a ready state alone. A ready state may still
  // hold null, for an absent or unpublished row, and isPost catches that.
  if (state.status !== 'ready' || !isPost(state.data)) {
    return (
      <MarketingPageLayout seo={{ title: t('blog.notFoundTitle'), noindex: true }}>
        <div className="mx-auto flex max-w-xl flex-col items-center px-4 py-20 text-center">
          <FileQuestion aria-hidden="true" className="size-12 text-indigo-400" />
          <h1 className="mt-4 text-3xl font-extrabold text-slate-900">{t('blog.notFoundTitle')}</h1>
          <p className="mt-2 text-slate-600">{t('blog.notFoundBody')}</p>
          <Link
            to="/blog"
            className="mt-6 rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white hover:bg-slate-700"
          >
            {t('blog.backToList')}
          </Link>
        </div>
      </MarketingPageLayout>
    );
  }
  // The article is a component of its own because its hooks need a post. Called in BlogPostPage
  // after the early returns, they would run in some renders and not in others, which React
  // forbids.
  return <BlogArticle post={state.data} />;
}

/**
 * Derives what the page shows from the raw row first, then draws it. Optional parts are reduced to
 * an empty list, an empty string or null, and the markup leaves out the whole section, heading
 * included, when nothing is left.
 */
function BlogArticle({ post }: { post: BlogPost }) {
  const { t } = useI18n('marketing');
  const { formatDate } = useLocaleFormat();
  // Memoised on the post, so the layout receives the same head data object until another post
  // arrives.
  const seo = useMemo(() => articleSeo(post), [post]);
  // The parsed list serves twice: it gives the cover its size, and BlogMarkdown uses it for the
  // pictures in the body.
  const images = useMemo(() => parseBlogImages(post.images), [post.images]);
  // The focus keyword is part of this list as well as the row's tags: keyword "TYT" with tags
  // ["Plan"] gives two links, TYT and then Plan.
  const tags = articleTags(post);
  const faq = parseBlogFaq(post.faq);
  const sources = parseBlogSources(post.sources);
  // A summary that is null or made of spaces becomes an empty string, which hides the summary box.
  const summary = post.summary?.trim() ?? '';
  // An address the image rule refuses gives null, and the article is then drawn without a cover.
  const cover = isAllowedImageUrl(post.image_url) ? post.image_url : null;
  // The size is looked up by the cover's address. With no known size, width and height stay
  // undefined and React leaves both attributes out.
  const coverSize = cover ? imageDimensions(cover, images) : null;
  // Uses || and not ??, so an empty string falls back to the creation time too. If both are empty,
  // the date is left out of the meta line.
  const published = post.published_at || post.created_at;
  // Falling back to the publication time makes both dates equal, so a post without an update time
  // gets no update note.
  const modified = post.updated_at || published;
  // A change later on the stored publication day is no update worth a note.
  const updated = Boolean(published && modified && modified.slice(0, 10) > published.slice(0, 10));

  return (
    <MarketingPageLayout seo={seo} className="public-blog-post">
      <article className="mx-auto max-w-3xl px-4 pb-16 pt-10 sm:px-6">
        <Link
          to="/blog"
          className="inline-flex items-center gap-2 text-sm font-bold text-indigo-700 hover:underline"
        >
          <ArrowLeft aria-hidden="true" className="size-4" />
          {t('blog.backToAll')}
        </Link>
        <p className="mt-6 text-xs font-bold uppercase tracking-widest text-indigo-700">{t('blog.kicker')}</p>
        <h1 className="mt-2 text-3xl font-extrabold leading-tight tracking-tight text-slate-900 sm:text-4xl">
          {post.title}
        </h1>
        <p className="mt-4 flex flex-wrap items-center gap-2 text-sm text-slate-600">
          <Link to="/hakkimizda" rel="author" className="font-semibold text-slate-800 hover:underline">
            {t('blog.author')}
          </Link>
          {published && (
            <>
              <span aria-hidden="true">·</span>
              <time dateTime={published}>{formatDate(published, ARTICLE_DATE)}</time>
            </>
          )}
          {updated && modified && (
            <>
              <span aria-hidden="true">·</span>
              <span>{t('blog.updated', { date: formatDate(modified, ARTICLE_DATE) })}</span>
            </>
          )}
        </p>
        {tags.length > 0 && (
          <div className="mt-4 flex flex-wrap items-center gap-2">
            <h2 id="blog-tags" className="text-xs font-bold uppercase tracking-widest text-slate-500">
              {t('blog.tagsTitle')}
            </h2>
            <ul aria-labelledby="blog-tags" className="flex flex-wrap gap-2">
              {tags.map((tag) => (
                <li key={tag}>
                  <Link
                    to={blogTagUrl(tag)}
                    className="inline-block rounded-full bg-indigo-50 px-3 py-1 text-xs font-semibold text-indigo-700 hover:bg-indigo-100"
                  >
                    #{tag}
                  </Link>
                </li>
              ))}
            </ul>
          </div>
        )}
        {summary !== '' && (
          <aside className="mt-6 rounded-2xl border border-indigo-100 bg-indigo-50 p-5">
            <h2 className="text-sm font-bold uppercase tracking-widest text-indigo-700">
              {t('blog.summaryTitle')}
            </h2>
            <p className="mt-2 text-slate-800">{summary}</p>
          </aside>
        )}
        {cover && (
          <img
            src={cover}
            alt={post.cover_alt || post.title}
            width={coverSize?.width}
            height={coverSize?.height}
            fetchPriority="high"
            className="mt-8 h-auto w-full rounded-3xl"
          />
        )}
        <div className="mt-8">
          <BlogMarkdown content={post.content ?? ''} images={images} />
        </div>
        {faq.length > 0 && (
          <section aria-labelledby="blog-faq" className="mt-12">
            <h2 id="blog-faq" className="text-2xl font-extrabold text-slate-900">
              {t('blog.faqTitle')}
            </h2>
            {faq.map((item, index) => (
              <div key={index} className="mt-4 rounded-2xl border border-slate-200 bg-white p-5">
                <h3 className="font-bold text-slate-900">{item.q}</h3>
                <p className="mt-2 text-slate-700">{item.a}</p>
              </div>
            ))}
          </section>
        )}
        {sources.length > 0 && (
          <section aria-labelledby="blog-sources" className="mt-12">
            <h2 id="blog-sources" className="text-2xl font-extrabold text-slate-900">
              {t('blog.sourcesTitle')}
            </h2>
            <ol className="mt-4 list-decimal space-y-2 pl-6 text-slate-700">
              {sources.map((source, index) => (
                <li key={index}>
                  <a
                    href={source.url}
                    target="_blank"
                    rel="noopener noreferrer nofollow"
                    className="text-indigo-700 underline"
                  >
                    {source.title}
                  </a>
                </li>
              ))}
            </ol>
          </section>
        )}
        <div className="mt-12 text-center">
          <Link
            to="/blog"
            className="inline-block rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white hover:bg-slate-700"
          >
            {t('blog.another')}
          </Link>
        </div>
      </article>
    </MarketingPageLayout>
  );
}
