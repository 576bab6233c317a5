// Streaming reader benchmark: a producer re-reads the whole answer after every received piece,
// so validateQuestionBlocks runs over a 4-question answer of about 32 KB once per 200 characters.
import { performance } from 'node:perf_hooks';
import { validateQuestionBlocks } from '../../src/features/questions/labelledText';

const TARGET_MS = 200;
const PIECE = 200;
const RUNS = Number(process.env.BENCH_ROUNDS ?? 7);

/**
 * The labels are decorated in different ways (bold, heading, quote mark), and the long paragraphs
 * contain "(A)" and "B)" in running text, so the validator has to tell real labels from
 * lookalikes.
 */
function questionBlock(n: number): string {
  const paragraph = (i: number) =>
    `Bir ${i}. paragraf: $f(x) = x^{${i}} + \\frac{${i}}{x}$ için (A) ve B) gibi etiketler metinde geçebilir; ` +
    `**kalın**, _eğik_ ve "tırnak" içerir. Yanıt 12 cm değildir, seçenekler dikkatle okunmalıdır.\n`;
  const long = (count: number) => Array.from({ length: count }, (_, i) => paragraph(i)).join('');
  return [
    `=== SORU ${n} ===`,
    'KONU_ETİKETİ: Matematik > Fonksiyonlar',
    'ZORLUK: Orta',
    'SORU_TİPİ: Çoktan Seçmeli',
    `**SORU:** ${long(16)}Buna göre $f(2)$ kaçtır?`,
    '### ŞIKLAR:',
    'A) $4$\nB) $6$\nC) $8$\nD) $10$\nE) $12$',
    '> CEVAP: C',
    `ÇÖZÜM: ${long(25)}Sonuç $8$ bulunur.`,
    'KAZANIM: Fonksiyonlarda değer hesaplar.',
    'İPUCU: Önce payı sadeleştir.',
    'YANILGI_UYARISI: Üssü katsayı sanma.',
  ].join('\n');
}

const answer = `Tabii, işte sorular:\n\n${[1, 2, 3, 4].map(questionBlock).join('\n\n')}\n`;

function streamOnce(): { ms: number; ok: number } {
  const start = performance.now();
  // Each pass hands over a longer prefix from the very start, so the total work grows faster than
  // the answer does. The loop stops short of the full length, which is validated once below with
  // final set.
  for (let end = PIECE; end < answer.length; end += PIECE) {
    validateQuestionBlocks(answer.slice(0, end), 4, false, { final: false });
  }
  const slots = validateQuestionBlocks(answer, 4, false, { final: true });
  return { ms: performance.now() - start, ok: slots.filter((slot) => slot.validation?.ok).length };
}

// An unrecorded first run, so that start-up costs stay out of the timings.
streamOnce();
const runs = Array.from({ length: RUNS }, streamOnce).sort((a, b) => a.ms - b.ms);
const median = runs[Math.floor(runs.length / 2)];
// Checked before the timing is reported, because a speed reached without recognising the four
// questions would mean nothing.
if (median.ok !== 4) {
  console.error(`expected 4 valid questions, got ${median.ok}`);
  process.exit(1);
}
/**
 * Matches the calls in streamOnce: 450 characters would take prefixes of 200 and 400 plus the
 * whole text, three in all.
 */
const calls = Math.ceil(answer.length / PIECE);
console.log(
  `validateQuestionBlocks streaming: ${(answer.length / 1024).toFixed(1)} KB in ${calls} calls, ` +
    `median ${median.ms.toFixed(1)} ms per run (best ${runs[0].ms.toFixed(1)} ms; target < ${TARGET_MS} ms)`,
);
if (median.ms >= TARGET_MS) {
  console.error(`over target: ${median.ms.toFixed(1)} ms ≥ ${TARGET_MS} ms`);
  process.exit(1);
}
