// The math typesetter: KaTeX and its stylesheet, loaded only for a text that has a formula.
import rehypeKatex from 'rehype-katex';
import 'katex/dist/katex.min.css';

export const mathOutputExtensions = [rehypeKatex];
