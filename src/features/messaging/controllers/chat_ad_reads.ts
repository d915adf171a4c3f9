// The ads of inbox rows, read together: the rows that mount in one go share one batched read
// (`documentId() in …`, in parallel chunks) instead of one document read each.
import { Result, type DomainError } from '@/core/error';
import type { AdModel } from '@/features/ads/models/ad_model';
import type { AdRepository } from '@/features/ads/repositories/ad_repository';

type AdRead = Result<AdModel | null, DomainError>;
type Waiting = Map<string, ((read: AdRead) => void)[]>;

const pending = new WeakMap<AdRepository, Waiting>();

async function flush(repository: AdRepository, waiting: Waiting): Promise<void> {
  pending.delete(repository);
  const ids = [...waiting.keys()];
  const deliver = (id: string, read: AdRead) =>
    waiting.get(id)!.forEach((resolve) => resolve(read));
  const readOne = async (id: string) => deliver(id, await repository.fetchAdById(id));
  if (ids.length === 1 || !repository.fetchAdsByIdsAnyStatus) {
    await Promise.all(ids.map(readOne));
    return;
  }
  const batch = await repository.fetchAdsByIdsAnyStatus(ids);
  if (!batch.isSuccess) {
    // Each row then reads on its own, so one bad id cannot fail its neighbours.
    await Promise.all(ids.map(readOne));
    return;
  }
  const byId = new Map(batch.value.map((ad) => [ad.id, ad]));
  for (const id of ids) deliver(id, Result.success<AdModel | null>(byId.get(id) ?? null));
}

/** The ad of `adId` (null when missing), read with every other ad asked for in the same turn. */
export function readChatAd(repository: AdRepository, adId: string): Promise<AdRead> {
  let waiting = pending.get(repository);
  if (!waiting) {
    const batch: Waiting = new Map();
    waiting = batch;
    pending.set(repository, batch);
    setTimeout(() => void flush(repository, batch), 0);
  }
  const list = waiting.get(adId) ?? [];
  waiting.set(adId, list);
  return new Promise((resolve) => list.push(resolve));
}
