// The reading halves of GFM (tables, strikethrough, task lists, footnotes, autolinks) and of TeX
// math. Screens only render Markdown, never write it back, so the serialising halves the full
// plugins carry stay out of the bundle.
/// <reference types="remark-parse" />
import type { Processor } from 'unified';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { mathFromMarkdown } from 'mdast-util-math';
import { gfm } from 'micromark-extension-gfm';
import { math } from 'micromark-extension-math';

export function remarkGfmSyntax(this: Processor): void {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(gfm());
  (data.fromMarkdownExtensions ??= []).push(gfmFromMarkdown());
}

export function remarkMathSyntax(this: Processor): void {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(math());
  (data.fromMarkdownExtensions ??= []).push(mathFromMarkdown());
}
