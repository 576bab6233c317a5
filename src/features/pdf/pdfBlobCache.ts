// Rendered PDFs of the chat's cards, kept for the page's life so a card's first download or
// preview needs no second rendering. Insertion order is age order.
export const PDF_BLOB_CACHE_LIMIT = 6;

const cache = new Map<string, Blob>();

export function cachePdfBlob(artifactId: string, blob: Blob): void {
  cache.delete(artifactId);
  cache.set(artifactId, blob);
  while (cache.size > PDF_BLOB_CACHE_LIMIT) {
    const oldest = cache.keys().next().value as string;
    cache.delete(oldest);
  }
}

export function getCachedPdfBlob(artifactId: string): Blob | undefined {
  return cache.get(artifactId);
}

export function clearPdfBlobCache(): void {
  cache.clear();
}
