/*
 * Follows an answer from raw text and stored rows to the rendered bubble. The first group checks
 * how JSON blocks are cut out of the text and how wide chart bars get; the second renders a bubble
 * inside a router and watches the actions it emits; the third turns database rows and ratings into
 * chat messages. The rendering tests share one helper that supplies default props and returns the
 * action spy. Expected labels are the Turkish texts, so a changed translation breaks these tests.
 * The test functions and vi are used as globals, without an import.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { loadMarkdownRenderer } from '../../../components/markdown/MathMarkdown';
import type { ChatMessage } from './chatTypes';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { barWidthPercent, parseStructuredBlocks } from './structuredBlocks';
import { toChatMessages } from './toChatMessages';

/**
 * Wraps a body in the fenced json form that parseStructuredBlocks looks for.
 */
const fence = (body: string) => '```json\n' + body + '\n```';
/**
 * Mixes a number cell, a digit string and a row that is not an array, to pin down what the parser
 * does with each.
 */
const TABLE = '{"type":"table","columns":["Konu","Soru"],"rows":[["Türev",5],["Limit","3"],"bozuk"]}';
/**
 * Two usable entries, 0 and the string "10", followed by an empty label, a value that is not a
 * number and a missing value.
 */
const CHART =
  '{"type":"chart","chartType":"line","title":"Netler","data":[{"label":"TYT","value":0},{"label":"AYT","value":"10"},{"label":"","value":4},{"label":"X","value":"abc"},{"label":"Y"}]}';

describe('structured blocks', () => {
  it('reads a table and a chart out of the text', () => {
    const parsed = parseStructuredBlocks(`Özet aşağıda.\n\n${fence(TABLE)}\n\n${fence(CHART)}`);
    expect(parsed.cleanText).toBe('Özet aşağıda.');
    // Cells keep their type, so 5 stays a number and "3" a string. The broken row becomes an empty
    // row instead of being dropped.
    expect(parsed.table).toEqual({
      type: 'table',
      columns: ['Konu', 'Soru'],
      rows: [['Türev', 5], ['Limit', '3'], []],
    });
    // The type "line" comes out as "bar" and "10" as the number 10. The value 0 has to survive,
    // which a plain truthiness check would break, while the last three entries are dropped.
    expect(parsed.chart).toEqual({
      type: 'chart',
      chartType: 'bar',
      title: 'Netler',
      data: [
        { label: 'TYT', value: 0 },
        { label: 'AYT', value: 10 },
      ],
    });
  });

  // Text is removed only for a block that was recognised. An unreadable block or one of another
  // type stays visible to the student instead of vanishing.
  it.each([
    ['a block that is not JSON stays in the text', fence('{nope'), fence('{nope'), false],
    ['another JSON shape stays in the text', fence('{"type":"quiz"}'), fence('{"type":"quiz"}'), false],
    ['one table block only leaves no clean text', fence(TABLE), '', true],
  ])('%s', (_name, text, cleanText, hasTable) => {
    const parsed = parseStructuredBlocks(text);
    expect(parsed.cleanText).toBe(cleanText);
    expect(Boolean(parsed.table)).toBe(hasTable);
  });

  // A message holds one table at most: the later one wins, yet both fences leave the text, so only
  // the word between them remains.
  it('keeps the second of two tables and removes both', () => {
    const second = '{"type":"table","columns":["B"],"rows":[]}';
    const parsed = parseStructuredBlocks(`${fence(TABLE)}\norta\n${fence(second)}`);
    expect(parsed.cleanText).toBe('orta');
    expect(parsed.table?.columns).toEqual(['B']);
  });

  // Covers the edges of the scale: zero and negative values keep a sliver of 4 percent, and the
  // largest of 0 and 10 fills the bar. A lone 0.5 gets 50 percent, so values below 1 are not
  // stretched to full width.
  it.each([
    [0, [0, 10], 4],
    [10, [0, 10], 100],
    [-3, [-3, 0], 4],
    [0.5, [0.5], 50],
  ])('a bar of %d among %j is %d percent wide', (value, values, width) => {
    expect(barWidthPercent(value, values)).toBe(width);
  });
});

/**
 * Renders one bubble as the latest message with rating allowed. Overrides are spread last, so they
 * win over these defaults, and the returned spy collects whatever the bubble sends to onAction.
 */
function bubble(message: ChatMessage, overrides: Partial<MessageBubbleProps> = {}) {
  const onAction = vi.fn();
  render(
    <MemoryRouter>
      <MessageBubble
        message={message}
        messageKey={message.id ?? 'idx-0'}
        isLatest
        showStructured
        canRate
        reportingSources={false}
        onAction={onAction}
        {...overrides}
      />
    </MemoryRouter>,
  );
  return onAction;
}

describe('the bubble', () => {
  it('renders Markdown with inline and display formulas', async () => {
    // Loads the renderer up front, so the test does not wait for that as well; the typeset text
    // still arrives in a later render, hence findBy and waitFor.
    await loadMarkdownRenderer();
    bubble({
      id: 'm1',
      sender: 'computer',
      text: `**Türev:** $f'(x)$\n\n$$\n\\int_0^1 x\\,dx = \\frac{1}{2}\n$$`,
    });
    expect(await screen.findByText('Türev:')).toBeInstanceOf(HTMLElement);
    await waitFor(() => expect(document.querySelectorAll('.katex').length).toBeGreaterThanOrEqual(2));
    expect(document.querySelector('.katex-display')).not.toBeNull();
  });

  // Without its only block the clean text is empty, so the bubble falls back to the full text: the
  // raw JSON appears as code and the parsed table follows below it.
  it('shows the whole text of a table-only answer and the table under it', async () => {
    await loadMarkdownRenderer();
    bubble({ id: 'm1', sender: 'computer', text: fence(TABLE) });
    expect(await screen.findByRole('table')).toBeInstanceOf(HTMLElement);
    expect(screen.getByText('Türev')).toBeInstanceOf(HTMLElement);
    await waitFor(() => expect(document.querySelector('pre, code')).not.toBeNull());
  });

  // Neither id counts as stored, and rating and reporting need a stored row to refer to. Copying
  // works on the text alone and stays available.
  it.each([
    ['an error bubble', { id: 'err-1', sender: 'computer' as const, text: 'Bağlantı' }],
    ['an answer without a stored id', { id: 'msg-1', sender: 'computer' as const, text: 'Cevap' }],
  ])('%s has no rating or report buttons', (_name, message) => {
    bubble(message);
    expect(screen.queryByRole('button', { name: 'Yanıtı faydalı buldum' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Varo’nun bu cevabını bildir' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Kopyala' })).toBeInstanceOf(HTMLElement);
  });

  it('a stored answer offers rating and report', () => {
    const msg = { id: 'row-1', sender: 'computer', text: 'Cevap' } as const;
    const onAction = bubble(msg);
    screen.getByRole('button', { name: 'Yanıtı faydalı bulmadım' }).click();
    // Exactly one action, carrying the message itself, so the parent needs no lookup by key.
    expect(onAction.mock.calls).toEqual([[{ kind: 'feedback', rating: 'negative', msg }]]);
    screen.getByRole('button', { name: 'Varo’nun bu cevabını bildir' }).click();
    expect(onAction.mock.lastCall).toEqual([{ kind: 'reportAi', msg }]);
  });

  // feedbackGiven 1 stands for a positive rating; any rating already given takes the place of both
  // thumbs.
  it('a rated answer shows that feedback was sent instead of the rating buttons', () => {
    bubble({ id: 'row-9', sender: 'computer', text: 'Cevap', feedbackGiven: 1 });
    expect(screen.getByText('Geri bildirim gönderildi')).toBeInstanceOf(HTMLElement);
    expect(screen.queryByRole('button', { name: 'Yanıtı faydalı buldum' })).toBeNull();
  });

  it('shows the sources with their confidence, and a reported message disables every report button', () => {
    bubble({
      id: 'row-2',
      sender: 'computer',
      text: 'Cevap',
      sources: [{ title: 'ÖSYM', url: 'https://osym.gov.tr/a', domain: 'osym.gov.tr' }],
      sourceConfidence: 'medium',
      sourceReported: true,
    });
    expect(screen.getByText('Kaynak Güveni: Orta')).toBeInstanceOf(HTMLElement);
    // Matched by pattern because the link's accessible name also contains the domain.
    const link = screen.getByRole('link', { name: /ÖSYM/ });
    expect(link.getAttribute('rel')).toContain('noreferrer');
    expect(link.getAttribute('target')).toBe('_blank');
    expect((screen.getByRole('button', { name: 'Bu kaynağı raporla' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Found by its title, since the visible label of this button has changed to the reported text.
    expect((screen.getByTitle('Kaynak doğruluğunu raporla') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Raporlandı')).toBeInstanceOf(HTMLElement);
  });

  // The notice depends on the unsaved flag and is shown for the student's own message too.
  it('says so when a message was not stored', () => {
    bubble({ id: 'local-1-abcdef', sender: 'user', text: 'soru', unsaved: true });
    expect(screen.getByRole('status').textContent).toBe(
      'Bu mesaj kaydedilemedi; sohbeti yeniden açınca görünmeyecek.',
    );
  });
});

describe('stored rows as messages', () => {
  // Row b carries metadata of the wrong shape in every field, row c a valid set and row a none at
  // all. Bad metadata must cost only the field concerned, not the message.
  it('maps roles, ratings and metadata read defensively', async () => {
    const rows = [
      { id: 'a', role: 'user' as const, content: 'soru', metadata: null, created_at: 't1' },
      {
        id: 'b',
        role: 'model' as const,
        content: 'cevap',
        metadata: { sources: 'bozuk', sourceConfidence: 'huge', sourceReported: 1, toolResults: 'x' },
        created_at: 't2',
      },
      {
        id: 'c',
        role: 'model' as const,
        content: 'pdf',
        metadata: {
          sources: [{ title: 'T', url: 'https://a.b/x', domain: 'a.b' }],
          sourceConfidence: 'high',
          sourceReported: true,
          pdfArtifact: { id: 'p' },
        },
        created_at: 't3',
      },
    ];
    // The ratings come from an injected function, so no database is needed. A rating without an
    // item_id matches no message, which is why row c stays unrated.
    const messages = await toChatMessages(rows, 'c1', async () => [
      { item_id: 'b', rating: -1 },
      { item_id: null, rating: 1 },
    ]);
    // The confidence "huge" is dropped, and sourceReported counts only when it is exactly true, so
    // the 1 in row b reads as false.
    expect(
      messages.map((m) => [m.sender, m.feedbackGiven, m.sourceConfidence ?? null, m.sourceReported]),
    ).toEqual([
      ['user', null, null, false],
      ['computer', -1, null, false],
      ['computer', null, 'high', true],
    ]);
    // The two fallbacks differ: unreadable sources become undefined, unreadable tool results an
    // empty list.
    expect(messages[1]?.sources).toBeUndefined();
    expect(messages[1]?.toolResults).toEqual([]);
    expect(messages[2]?.pdfArtifact).toEqual({ id: 'p' });
    expect(messages.every((m) => m.conversationId === 'c1')).toBe(true);
  });
});
