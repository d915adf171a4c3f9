// The whole `users/{uid}` document as e-mail sign-up writes it: every backend-owned field at its
// default. The seed and the backend tests build their users from it, so they match what the rules accept.

export interface UserDocumentInput {
  uid: string;
  email: string;
  displayName: string;
  username: string;
  isEmailVerified: boolean;
  /** A Timestamp or a Date, as the writer needs. */
  createdAt: unknown;
}

export function signUpUserDocument(
  input: UserDocumentInput,
  patch: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uid: input.uid,
    email: input.email,
    displayName: input.displayName,
    favoriteAdIds: [],
    blockedUsers: [],
    fcmTokens: [],
    followedCategories: [],
    isPremium: false,
    isAdmin: false,
    isTester: false,
    isBlocked: false,
    isGhostBanned: false,
    photoUrl: null,
    photoStatus: 'approved',
    phoneNumber: null,
    island: '',
    city: null,
    username: input.username,
    privacySettings: { email: false, phone: false, island: true, city: true },
    rating: 0,
    ratingCount: 0,
    walletBalance: 0,
    subscriptionExpiresAt: null,
    weeklyBoostsUsed: 0,
    lastBoostResetDate: null,
    isEmailVerified: input.isEmailVerified,
    createdAt: input.createdAt,
    ...patch,
  };
}
