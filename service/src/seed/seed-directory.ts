/*
 * Streams generated entries into the store in batches, so the whole directory is never held in
 * memory here.
 */
import { DirectoryStore, type NewEntry } from '../directory/directory-store';
import { generateDirectory } from './generate-directory';

export interface SeedProgress {
  done: number;
  total: number;
  /**
   * What the store reports as added; it can stay below done when entries exist already.
   */
  added: number;
}

const BATCH = 5000;

/** Adds the generated directory; entries already there stay as they are. */
export async function seedDirectory(
  directory: DirectoryStore,
  options: { count: number; seed?: number; onProgress?: (progress: SeedProgress) => void },
): Promise<SeedProgress> {
  const progress: SeedProgress = { done: 0, total: options.count, added: 0 };
  let batch: NewEntry[] = [];
  const flush = async () => {
    const result = await directory.addEntries(batch, { source: 'seed', countRepeats: false });
    progress.done += batch.length;
    progress.added += result.added;
    batch = [];
    // A copy, so later batches do not change what the callback received.
    options.onProgress?.({ ...progress });
  };
  for (const entry of generateDirectory(options.count, options.seed)) {
    batch.push(entry);
    if (batch.length >= BATCH) await flush();
  }
  // The remainder: 12,000 entries make two full batches and one of 2,000.
  if (batch.length > 0) await flush();
  return progress;
}
