/*
 * Exercises readChatAd against an in-memory ad repository whose two read methods are mocks, so the
 * tests count reads as well as compare results. Reads started inside one Promise.all share a turn
 * and reach the repository as one batch, while a lone id, a failed batch or a repository lacking
 * the batched method goes through fetchAdById. Results are flattened to an id, null or 'error'
 * before they are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomainError, Result } from '@/core/error';
import { makeAd, type AdModel } from '@/features/ads/models/ad_model';
import type { AdRepository } from '@/features/ads/repositories/ad_repository';
import { readChatAd } from './chat_ad_reads';

const ad = (id: string, status = 'active') => makeAd({ id, sellerId: 's', title: id, status });

/**
 * The id 'broken' fails only in the single read, while batchFails fails the whole batch. Unknown
 * ids give null when read singly but are left out of a batch, because flatMap drops the empty
 * array.
 */
function repository(stored: Record<string, AdModel>, batchFails = false) {
  return {
    fetchAdById: vi.fn(async (id: string) =>
      id === 'broken'
        ? Result.failure<AdModel | null>(DomainError.network('x'))
        : Result.success<AdModel | null>(stored[id] ?? null),
    ),
    fetchAdsByIdsAnyStatus: vi.fn(async (ids: readonly string[]) =>
      batchFails
        ? Result.failure<readonly AdModel[]>(DomainError.network('x'))
        : Result.success<readonly AdModel[]>(ids.flatMap((id) => stored[id] ?? [])),
    ),
  } as unknown as AdRepository & {
    fetchAdById: ReturnType<typeof vi.fn>;
    fetchAdsByIdsAnyStatus: ReturnType<typeof vi.fn>;
  };
}

const values = (reads: Awaited<ReturnType<typeof readChatAd>>[]) =>
  reads.map((r) => (r.isSuccess ? (r.value?.id ?? null) : 'error'));

describe('ads of inbox rows', () => {
  it('reads the ads asked for in one turn together, whatever their status, missing ones null', async () => {
    const repo = repository({ a1: ad('a1'), a2: ad('a2', 'sold'), a3: ad('a3', 'hidden') });
    const reads = await Promise.all(
      ['a1', 'a2', 'a3', 'gone', 'a1'].map((id) => readChatAd(repo, id)),
    );
    expect(values(reads)).toEqual(['a1', 'a2', 'a3', null, 'a1']);
    expect(repo.fetchAdsByIdsAnyStatus).toHaveBeenCalledTimes(1);
    // Five calls but four ids: the second 'a1' joins the waiting list of the first and still gets
    // its own answer.
    expect(repo.fetchAdsByIdsAnyStatus).toHaveBeenCalledWith(['a1', 'a2', 'a3', 'gone']);
    expect(repo.fetchAdById).not.toHaveBeenCalled();
    // A later turn is a batch of its own; one ad alone is one document read.
    expect(values([await readChatAd(repo, 'a2')])).toEqual(['a2']);
    expect(repo.fetchAdById).toHaveBeenCalledTimes(1);
  });

  it('a failed batch reads each ad on its own, so only the bad one fails', async () => {
    const repo = repository({ a1: ad('a1') }, true);
    const reads = await Promise.all(['a1', 'broken'].map((id) => readChatAd(repo, id)));
    expect(values(reads)).toEqual(['a1', 'error']);
    // The failed batch is followed by one single read for each of the two ids.
    expect(repo.fetchAdById).toHaveBeenCalledTimes(2);
  });

  it('a repository without batched reads is read ad by ad', async () => {
    const repo = repository({ a1: ad('a1'), a2: ad('a2') });
    delete (repo as Partial<AdRepository>).fetchAdsByIdsAnyStatus;
    const reads = await Promise.all(['a1', 'a2'].map((id) => readChatAd(repo, id)));
    expect(values(reads)).toEqual(['a1', 'a2']);
    expect(repo.fetchAdById).toHaveBeenCalledTimes(2);
  });
});
