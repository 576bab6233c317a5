// The head tags a page resolves to, as the browser applies them and a server render records them.
export interface HeadDescription {
  title: string;
  description: string;
  keywords: string;
  robots: string;
  canonical: string | null;
  type: string;
  image: string;
  ogLocale: string;
  language: string;
  author?: string;
  publishedTime?: string;
  modifiedTime?: string;
  graph: string;
}
