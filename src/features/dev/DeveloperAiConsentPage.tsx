// A developer's check of the AI consent gate: the boundary, the prompt and a revoke, without an
// AI screen of its own. Fixed texts, not catalogue texts.
import { useState } from 'react';
import { AiConsentBoundary } from '../ai';
import { ensureAiConsent, revokeAiConsent, useAiConsent } from '../ai';

/**
 * The panel is a component of its own so that its consent hook runs below the boundary, not in the
 * component that renders the boundary.
 */
export function DeveloperAiConsentPage() {
  return (
    <AiConsentBoundary>
      <ConsentPanel />
    </AiConsentBoundary>
  );
}

function ConsentPanel() {
  // The status line shows the hook's value as it stands, followed by the record's version in
  // brackets when there is one.
  const { status, record } = useAiConsent();
  // Keeps the outcome of the last try, set once ensureAiConsent resolves: 'izin var' for true,
  // 'izin yok' for false. The revoke button leaves it alone, so it tells of that try, while the
  // status line tells of the present state.
  const [answer, setAnswer] = useState('');
  return (
    <div className="min-h-screen bg-slate-50 px-4 py-10">
      <section
        aria-label="AI consent check"
        className="mx-auto max-w-xl rounded-2xl border border-slate-200 bg-white p-6"
      >
        <p className="text-xs font-semibold uppercase tracking-wider text-blue-600">Developer Only</p>
        <h1 className="mt-1 text-2xl font-bold text-slate-900">AI izin kontrolu</h1>
        <p className="mt-3 text-sm text-slate-600" data-testid="ai-consent-status">
          {status}
          {record?.version ? ` (${record.version})` : ''}
        </p>
        <div className="mt-5 flex flex-wrap gap-2">
          <button
            type="button"
            className="rounded-xl border border-slate-300 px-4 py-2 text-sm"
            onClick={() => void ensureAiConsent().then((ok) => setAnswer(ok ? 'izin var' : 'izin yok'))}
          >
            AI kullanimini dene
          </button>
          <button
            type="button"
            className="rounded-xl border border-red-300 px-4 py-2 text-sm text-red-700"
            onClick={() => void revokeAiConsent()}
          >
            Izni geri cek
          </button>
        </div>
        {answer ? (
          <p className="mt-3 text-sm" data-testid="ai-consent-answer">
            {answer}
          </p>
        ) : null}
      </section>
    </div>
  );
}
