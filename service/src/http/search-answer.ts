import type { DirectoryHit } from '../directory/search-index';
import { scrambleJson, type ScrambleTables } from '../scramble/scramble';

/** A search hit as the client reads it. */
function wireHit(hit: DirectoryHit, position: number) {
  return {
    rn: String(position),
    name_id: String(hit.id),
    number_id: `+${hit.number}`,
    name: hit.name,
  };
}

/** The data text of a search answer: the hits as the client reads them, numbered, scrambled. */
export function searchData(
  hits: readonly DirectoryHit[],
  firstPosition: number,
  tables: ScrambleTables,
): string {
  return scrambleJson(
    hits.map((hit, index) => wireHit(hit, firstPosition + index)),
    tables,
  );
}
