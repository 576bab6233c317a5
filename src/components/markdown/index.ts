// Public face of the Markdown renderer shared by every screen that shows question or coach text.
export {
  ChatMarkdown,
  MathMarkdown,
  RawText,
  mayHaveMath,
  preloadMathFaces,
  preloadMathMarkdown,
} from './MathMarkdown';
export { preserveMathLineBreaks } from './preserveMathLineBreaks';
export { SafeMarkdownImage, safeMarkdownComponents, type MarkdownImageProps } from './SafeMarkdownImage';
export { IMAGE_SERVICE_HOST, STORAGE_HOST, isAllowedImageSource } from './imageSources';
