// One university's admission data: the small per-university file when the host has it, else the
// full dataset.
import { buildDatasetMeta, findUniversityBySlug, tabanDataPath } from './taban-detail';
import { loadUniversityData } from './universityData';
import type { TabanUniversitySource } from './universityTypes';

const held = /* @__PURE__ */ new Map<string, Promise<TabanUniversitySource | null>>();

async function fromFile(slug: string): Promise<TabanUniversitySource | null> {
  try {
    const response = await fetch(tabanDataPath(slug));
    // A host that answers an unknown file with its HTML shell (status 200) has no file either.
    if (!response.ok || !(response.headers.get('content-type') ?? '').includes('json')) return null;
    const value = (await response.json()) as Partial<TabanUniversitySource> | null;
    if (!value || !value.university || !Array.isArray(value.university.departments) || !value.meta)
      return null;
    return { meta: value.meta, slug: value.slug ?? slug, university: value.university };
  } catch {
    return null;
  }
}

async function load(slug: string): Promise<TabanUniversitySource | null> {
  const file = await fromFile(slug);
  if (file) return file;
  const dataset = await loadUniversityData();
  const university = findUniversityBySlug(dataset, slug);
  return university ? { meta: buildDatasetMeta(dataset), slug, university } : null;
}

export function loadTabanUniversity(slug: string): Promise<TabanUniversitySource | null> {
  const existing = held.get(slug);
  if (existing) return existing;
  const promise = load(slug).catch((error: unknown) => {
    if (held.get(slug) === promise) held.delete(slug);
    throw error;
  });
  held.set(slug, promise);
  return promise;
}

/** Test seam: forget every held university. */
export function resetTabanDataForTests(): void {
  held.clear();
}
