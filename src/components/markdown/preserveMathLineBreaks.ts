/** Makes single line breaks show as breaks (two trailing spaces), leaving display formulas alone. */
export function preserveMathLineBreaks(text: string): string {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  let inDisplay = false;
  return lines
    .map((line, i) => {
      if (line.trim() === '$$') {
        inDisplay = !inDisplay;
        return line;
      }
      const next = lines[i + 1];
      const keep = inDisplay || !line.trim() || next === undefined || !next.trim() || next.trim() === '$$';
      return keep ? line : `${line}  `;
    })
    .join('\n');
}
