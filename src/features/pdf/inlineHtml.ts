// The inline grammar read as HTML, with TeX formulas rendered by the math renderer.
import katex from 'katex';

/**
 * The ampersand has to go first; later it would escape the entities just written, turning '&lt;'
 * into '&amp;lt;'.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function renderMath(tex: string, displayMode: boolean, source: string): string {
  try {
    return katex.renderToString(tex, {
      displayMode,
      throwOnError: false,
      trust: false,
      output: 'htmlAndMathml',
    });
  } catch {
    // throwOnError covers parse errors only; anything else shows the formula as typed
    return escapeHtml(source);
  }
}

/**
 * Formulas are rendered first and swapped for numbered placeholders, so that escaping and the star
 * patterns do not touch the math markup. The last step puts them back.
 */
export function renderInlineHtml(text: string | null | undefined): string {
  const fragments: string[] = [];
  // push returns the new length, so one less is the index of the fragment just stored.
  const hold = (html: string) => `\uE000${fragments.push(html) - 1}\uE001`;
  let html = (text ?? '')
    .replace(/\$\$([^$]+?)\$\$/g, (source, tex: string) => hold(renderMath(tex, true, source)))
    .replace(/\$([^$]+?)\$/g, (source, tex: string) => hold(renderMath(tex, false, source)));
  // Longer star markers go before shorter ones, which would otherwise consume part of them.
  html = escapeHtml(html)
    .replace(/\*\*\*([^\n]+?)\*\*\*/g, '<strong><em>$1</em></strong>')
    .replace(/\*\*([^\n]+?)\*\*/g, '<strong>$1</strong>')
    .replace(/(?<!\*)\*([^*]+)\*(?!\*)/g, '<em>$1</em>')
    .replace(/`([^`]+)`/g, '<code class="inline-code">$1</code>')
    .replace(/\n/g, '<br/>');
  return html.replace(/\uE000(\d+)\uE001/g, (_match, index: string) => fragments[Number(index)] ?? '');
}
