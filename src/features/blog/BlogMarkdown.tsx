// A post's Markdown body: tables, no math, raw HTML shown as text. Site paths navigate inside the
// app, other links open in a new tab, and only the site's own images are drawn.
import { Children, isValidElement, useMemo, type ComponentProps, type ReactNode } from 'react';
import ReactMarkdown, { type Components } from 'react-markdown';
import { Link } from 'react-router';
// Only the reading half of GFM: the writer half would ride along with every Markdown screen's chunk.
import { remarkGfmSyntax } from '../../components/markdown/syntax';
import { imageDimensions, isOwnImageUrl, type BlogImage } from './blogRecords';

type WithNode<T extends keyof React.JSX.IntrinsicElements> = ComponentProps<T> & { node?: unknown };

const SAFE_PROTOCOL = /^(?:https?|mailto)$/i;

/** Keeps http, https, mailto and relative addresses; anything else (javascript:, data:) becomes "". */
export function blogUrlTransform(url: string): string {
  const colon = url.indexOf(':');
  const slash = url.indexOf('/');
  const question = url.indexOf('?');
  const hash = url.indexOf('#');
  const relative =
    colon === -1 ||
    (slash !== -1 && colon > slash) ||
    (question !== -1 && colon > question) ||
    (hash !== -1 && colon > hash);
  return relative || SAFE_PROTOCOL.test(url.slice(0, colon)) ? url : '';
}

/** Only one leading slash is a path of this site: "//host" and "/\host" lead elsewhere. */
export function isInAppPath(href: string): boolean {
  return /^\/(?![/\\])/.test(href);
}

function BodyLink({ node: _node, href, children }: WithNode<'a'>) {
  if (!href) return <span>{children}</span>;
  if (isInAppPath(href)) return <Link to={href}>{children}</Link>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer nofollow">
      {children}
    </a>
  );
}

function BodyHeading({ node: _node, ...rest }: WithNode<'h1'>) {
  return <h2 {...rest} />;
}

const isImage = (child: ReactNode) =>
  isValidElement<{ node?: { tagName?: string } }>(child) && child.props.node?.tagName === 'img';

// An image alone stands as a figure; beside text it sits in a block that may hold one, since a
// figure inside a paragraph would be torn apart by the HTML parser of a prerendered page.
function BodyParagraph({ node: _node, children, ...rest }: WithNode<'p'>) {
  const items = Children.toArray(children).filter(
    (child) => !(typeof child === 'string' && child.trim() === ''),
  );
  if (items.length === 1 && isImage(items[0])) return <>{children}</>;
  if (items.some(isImage)) return <div {...rest}>{children}</div>;
  return <p {...rest}>{children}</p>;
}

function bodyImage(images: readonly BlogImage[]) {
  return function BodyImage({ node: _node, src, alt, title }: WithNode<'img'>) {
    if (!isOwnImageUrl(src)) return null;
    const size = imageDimensions(src, images);
    const listedAlt = images.find((image) => image.url === src)?.alt ?? '';
    return (
      <figure className="my-6">
        <img
          src={src}
          alt={alt?.trim() || listedAlt}
          width={size?.width}
          height={size?.height}
          loading="lazy"
          className="h-auto w-full rounded-2xl"
        />
        {title && <figcaption className="mt-2 text-center text-sm text-slate-500">{title}</figcaption>}
      </figure>
    );
  };
}

const BODY_STYLE = [
  'text-base leading-relaxed text-slate-800',
  '[&_p]:my-4 [&_ul]:my-4 [&_ul]:list-disc [&_ul]:pl-6 [&_ol]:my-4 [&_ol]:list-decimal [&_ol]:pl-6',
  '[&_h2]:mt-10 [&_h2]:text-2xl [&_h2]:font-extrabold [&_h2]:text-slate-900',
  '[&_h3]:mt-8 [&_h3]:text-xl [&_h3]:font-bold [&_h3]:text-slate-900',
  '[&_a]:text-indigo-700 [&_a]:underline [&_blockquote]:border-l-4 [&_blockquote]:border-indigo-200 [&_blockquote]:pl-4',
  '[&_table]:my-6 [&_table]:w-full [&_td]:border [&_td]:border-slate-200 [&_td]:p-2 [&_th]:border [&_th]:border-slate-200 [&_th]:p-2',
  '[&_code]:rounded [&_code]:bg-slate-100 [&_code]:px-1 [&_pre]:overflow-x-auto [&_pre]:rounded-xl [&_pre]:bg-slate-100 [&_pre]:p-3',
].join(' ');

export function BlogMarkdown({ content, images }: { content: string; images: readonly BlogImage[] }) {
  const components = useMemo<Components>(
    () => ({ a: BodyLink, h1: BodyHeading, p: BodyParagraph, img: bodyImage(images) }),
    [images],
  );
  return (
    <div className={BODY_STYLE}>
      <ReactMarkdown
        remarkPlugins={[remarkGfmSyntax]}
        urlTransform={blogUrlTransform}
        components={components}
      >
        {content}
      </ReactMarkdown>
    </div>
  );
}
