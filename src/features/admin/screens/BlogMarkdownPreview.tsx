// The blog editor's live preview: plain Markdown (no tables, no math), images only from allowed
// sources. Loaded with the editor, so the renderer stays out of the console's other screens.
import ReactMarkdown from 'react-markdown';
import { safeMarkdownComponents } from '../../../components/markdown';

export default function BlogMarkdownPreview({ text }: { text: string }) {
  return <ReactMarkdown components={safeMarkdownComponents}>{text}</ReactMarkdown>;
}
