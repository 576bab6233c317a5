// The public blog: the post record, its pages, the draft generator and the editorial plan.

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
