/** Runs one by-id write and counts it only when the server says a row changed; logs otherwise. */
export async function changedOne(
  write: PromiseLike<{ data: unknown; error: unknown }>,
  logPrefix: string,
): Promise<boolean> {
  const { data, error } = await write;
  if (error || !Array.isArray(data) || data.length === 0) {
    console.error(logPrefix, error ?? 'no row changed');
    return false;
  }
  return true;
}
