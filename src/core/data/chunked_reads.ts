// Reads by id list: the store takes at most 10 ids per `in` query, so a long list becomes several
// queries. They all go out at once; waiting for each before sending the next made a list of 50
// favourites take five round trips.

/** The most ids one `in` query takes. */
export const IDS_PER_QUERY = 10;

/** Cuts the ids, in order, into groups of `size` (the last one shorter). */
export function chunksOf<T>(items: readonly T[], size = IDS_PER_QUERY): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Reads every group at once and joins the answers in group order, whatever order they come in. */
export async function readInChunks<T>(
  ids: readonly string[],
  read: (chunk: string[]) => Promise<readonly T[]>,
  size = IDS_PER_QUERY,
): Promise<T[]> {
  const answers = await Promise.all(chunksOf(ids, size).map(read));
  return answers.flat();
}
