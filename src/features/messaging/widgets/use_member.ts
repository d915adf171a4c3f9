import { useMemo } from 'react';
import { useAtomValue, type Atom } from 'jotai';

/**
 * Watches one member of a family. The member is taken once per key (and per `generation`), not
 * on every render: families here drop unwatched members, so asking again could start a new one.
 */
export function useMember<T>(
  family: (key: string) => Atom<T>,
  key: string,
  generation = 0,
): { value: T; member: Atom<T> } {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const member = useMemo(() => family(key), [family, key, generation]);
  return { value: useAtomValue(member), member };
}
