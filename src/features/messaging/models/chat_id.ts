/**
 * The chat of one ad between two users: the ad id, then both user ids in ascending code-unit
 * order, joined by "_". Whoever starts the chat, the id is the same.
 */
export function chatIdFor(adId: string, userA: string, userB: string): string {
  const [first, second] = userA < userB ? [userA, userB] : [userB, userA];
  return `${adId}_${first}_${second}`;
}
