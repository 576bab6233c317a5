// The public blog: the post record and its rules, the list and post pages, the draft generator and the
// editorial plan.
export { BlogPage } from './BlogPage';
export { BlogPostPage } from './BlogPostPage';
export {
  type BlogPost,
  type BlogFaqItem,
  type BlogSource,
  type BlogImage,
  BLOG_AUTHOR,
  BLOG_IMAGE_DEFAULT_SIZES,
  BLOG_LIST_PRERENDER_KEY,
  PUBLIC_STORAGE_PREFIX,
  articleSeo,
  articleTags,
  blogExcerpt,
  blogOgImage,
  blogPostPath,
  blogPostPrerenderKey,
  blogTagUrl,
  imageDimensions,
  isAllowedImageUrl,
  isOwnImageUrl,
  isWebUrl,
  markdownToPlainText,
  parseBlogFaq,
  parseBlogImages,
  parseBlogSources,
  truncateAtWord,
} from './blogRecords';
export { fetchPublishedBlogPost, listPublishedBlogPosts } from './blogService';

// The draft generator and the editorial plan (the console's blog screens load them on demand).
export {
  type BlogDraft,
  BlogTopicsExhaustedError,
  buildBlogDraftPrompt,
  fetchBlogSlugs,
  generateBlogDraft,
  parseBlogDraft,
  pickNextBlogTopic,
} from './blogGenerator';
export { type BlogTopic, blogTopics } from './blogTopics';
