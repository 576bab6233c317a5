/*
 * Frames a table with a header row and scrolls it sideways once the space is narrower than 640px.
 */
import type { ReactNode } from 'react';

/**
 * The children land directly in tbody, so they have to be table rows, with cells in the order of
 * headers.
 */
export function GlassTable({ headers, children }: { headers: ReactNode[]; children?: ReactNode }) {
  return (
    <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
      <table className="w-full min-w-[640px] text-left text-sm">
        <thead className="bg-slate-50">
          <tr>
            {headers.map((header, index) => (
              <th
                key={index}
                scope="col"
                className="px-4 py-3 text-xs font-bold uppercase tracking-wider text-slate-500"
              >
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">{children}</tbody>
      </table>
    </div>
  );
}
