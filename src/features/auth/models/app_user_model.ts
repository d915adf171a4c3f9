// The user record: the content of `users/{uid}`, and of the public profiles other users read.
import { z } from 'zod/mini';
import { TimestampConverter } from '@/core/utils/timestamp_converter';

/**
 * Undefined means absent; null is used only in the stored form. Records come from `makeAppUser`,
 * which freezes them and their lists, but a Date is held by reference, so don't change one after
 * passing it in. A new field has to be added here, in `APP_USER_FIELDS`, in the schema, in
 * `makeAppUser` and in `fromJson`. The compiler does not notice a name missing from
 * `APP_USER_FIELDS`: `toJson`, `equals` and the text form would silently skip that field.
 */
export interface AppUserModel {
  readonly uid: string;
  readonly email: string | undefined;
  readonly displayName: string;
  readonly favoriteAdIds: readonly string[];
  readonly blockedUsers: readonly string[];
  readonly fcmTokens: readonly string[];
  readonly followedCategories: readonly string[];
  readonly isPremium: boolean;
  readonly isAdmin: boolean;
  readonly isTester: boolean;
  readonly isBlocked: boolean;
  readonly isGhostBanned: boolean;
  readonly photoUrl: string | undefined;
  /**
   * Open text: a stored status of any wording is read unchanged, and only an absent one becomes
   * 'approved'.
   */
  readonly photoStatus: string;
  readonly phoneNumber: string | undefined;
  readonly island: string | undefined;
  readonly city: string | undefined;
  readonly username: string | undefined;
  readonly privacySettings: Readonly<Record<string, boolean>>;
  readonly rating: number;
  /**
   * The three counters, this one, `walletBalance` and `weeklyBoostsUsed`, are cut to whole numbers
   * by `fromJson` only; `makeAppUser` keeps whatever it is given.
   */
  readonly ratingCount: number;
  readonly walletBalance: number;
  /**
   * Leaving this undefined has an effect on writing: `toJson` then puts the server time in its
   * place, which `newUserDocument` avoids by writing null.
   */
  readonly subscriptionExpiresAt: Date | undefined;
  readonly weeklyBoostsUsed: number;
  readonly lastBoostResetDate: Date | undefined;
  readonly isEmailVerified: boolean;
  readonly createdAt: Date | undefined;
}

/** The 27 fields in declaration order; `toJson`, equality and the text form follow it. */
export const APP_USER_FIELDS = [
  'uid',
  'email',
  'displayName',
  'favoriteAdIds',
  'blockedUsers',
  'fcmTokens',
  'followedCategories',
  'isPremium',
  'isAdmin',
  'isTester',
  'isBlocked',
  'isGhostBanned',
  'photoUrl',
  'photoStatus',
  'phoneNumber',
  'island',
  'city',
  'username',
  'privacySettings',
  'rating',
  'ratingCount',
  'walletBalance',
  'subscriptionExpiresAt',
  'weeklyBoostsUsed',
  'lastBoostResetDate',
  'isEmailVerified',
  'createdAt',
] as const satisfies readonly (keyof AppUserModel)[];

/**
 * Applies to null and undefined only; an empty display name is kept as it is.
 */
export const DEFAULT_DISPLAY_NAME = 'Utilisateur';

/**
 * `toJson` needs the names because an absent date is just undefined and cannot be told from an
 * absent text. A date field missing here would skip the converter and be written as null when
 * absent.
 */
const DATE_FIELDS = new Set(['subscriptionExpiresAt', 'lastBoostResetDate', 'createdAt']);

/**
 * These four accept a missing key, null or the right type. A value of another type still fails the
 * parse, so old or partial documents load but malformed ones do not.
 */
const optText = z.nullish(z.string());
const list = z.nullish(z.array(z.string()));
const flag = z.nullish(z.boolean());
const num = z.nullish(z.number());

/**
 * Only `uid` is required. Keys not named here are dropped, so extra data in a document does no
 * harm. The three dates are left unchecked because they can arrive in several forms, which
 * `toDate` sorts out.
 */
const schema = z.object({
  uid: z.string(),
  email: optText,
  displayName: optText,
  favoriteAdIds: list,
  blockedUsers: list,
  fcmTokens: list,
  followedCategories: list,
  isPremium: flag,
  isAdmin: flag,
  isTester: flag,
  isBlocked: flag,
  isGhostBanned: flag,
  photoUrl: optText,
  photoStatus: optText,
  phoneNumber: optText,
  island: optText,
  city: optText,
  username: optText,
  privacySettings: z.nullish(z.record(z.string(), z.boolean())),
  rating: num,
  ratingCount: num,
  walletBalance: num,
  subscriptionExpiresAt: z.optional(z.unknown()),
  weeklyBoostsUsed: num,
  lastBoostResetDate: z.optional(z.unknown()),
  isEmailVerified: flag,
  createdAt: z.optional(z.unknown()),
});

/**
 * The converter's null becomes undefined, the one form of absence that records use.
 */
const toDate = (value: unknown): Date | undefined =>
  TimestampConverter.fromJson(value) ?? undefined;

/**
 * Copies before freezing: freezing the caller's own array would stop the caller from changing it,
 * and sharing it would let later changes into the record.
 */
function freezeList(values: readonly string[] | null | undefined): readonly string[] {
  return Object.freeze([...(values ?? [])]);
}

function freezeMap(
  values: Readonly<Record<string, boolean>> | null | undefined,
): Readonly<Record<string, boolean>> {
  // A shallow freeze is enough because the values are booleans.
  return Object.freeze({ ...(values ?? {}) });
}

/** Builds a record from the given fields; every missing one takes its read default. */
export function makeAppUser(fields: Partial<AppUserModel> & { uid: string }): AppUserModel {
  // `??` replaces null and undefined only, so an explicit false, 0 or '' survives. Fields without
  // a fallback, such as `email` or `createdAt`, are passed on as given.
  return Object.freeze({
    uid: fields.uid,
    email: fields.email,
    displayName: fields.displayName ?? DEFAULT_DISPLAY_NAME,
    favoriteAdIds: freezeList(fields.favoriteAdIds),
    blockedUsers: freezeList(fields.blockedUsers),
    fcmTokens: freezeList(fields.fcmTokens),
    followedCategories: freezeList(fields.followedCategories),
    isPremium: fields.isPremium ?? false,
    isAdmin: fields.isAdmin ?? false,
    isTester: fields.isTester ?? false,
    isBlocked: fields.isBlocked ?? false,
    isGhostBanned: fields.isGhostBanned ?? false,
    photoUrl: fields.photoUrl,
    photoStatus: fields.photoStatus ?? 'approved',
    phoneNumber: fields.phoneNumber,
    island: fields.island,
    city: fields.city,
    username: fields.username,
    privacySettings: freezeMap(fields.privacySettings),
    rating: fields.rating ?? 0,
    ratingCount: fields.ratingCount ?? 0,
    walletBalance: fields.walletBalance ?? 0,
    subscriptionExpiresAt: fields.subscriptionExpiresAt,
    weeklyBoostsUsed: fields.weeklyBoostsUsed ?? 0,
    lastBoostResetDate: fields.lastBoostResetDate,
    isEmailVerified: fields.isEmailVerified ?? false,
    createdAt: fields.createdAt,
  });
}

/**
 * Throws when the data does not fit the schema, so a caller gets either a complete record or an
 * error, never a half-filled one.
 */
function fromJson(data: unknown): AppUserModel {
  const d = schema.parse(data);
  // Cuts towards zero: 4.9 gives 4, -12.7 gives -12, and an absent number gives 0.
  const int = (n: number | null | undefined) => Math.trunc(n ?? 0);
  // Nulls are turned into undefined here because `makeAppUser` passes the optional texts through
  // unchanged. A null left in place would make `equals` see a difference from a record where the
  // field is undefined.
  return makeAppUser({
    uid: d.uid,
    email: d.email ?? undefined,
    displayName: d.displayName ?? DEFAULT_DISPLAY_NAME,
    favoriteAdIds: d.favoriteAdIds ?? [],
    blockedUsers: d.blockedUsers ?? [],
    fcmTokens: d.fcmTokens ?? [],
    followedCategories: d.followedCategories ?? [],
    isPremium: d.isPremium ?? false,
    isAdmin: d.isAdmin ?? false,
    isTester: d.isTester ?? false,
    isBlocked: d.isBlocked ?? false,
    isGhostBanned: d.isGhostBanned ?? false,
    photoUrl: d.photoUrl ?? undefined,
    photoStatus: d.photoStatus ?? 'approved',
    phoneNumber: d.phoneNumber ?? undefined,
    island: d.island ?? undefined,
    city: d.city ?? undefined,
    username: d.username ?? undefined,
    privacySettings: d.privacySettings ?? {},
    rating: d.rating ?? 0,
    ratingCount: int(d.ratingCount),
    walletBalance: int(d.walletBalance),
    subscriptionExpiresAt: toDate(d.subscriptionExpiresAt),
    weeklyBoostsUsed: int(d.weeklyBoostsUsed),
    lastBoostResetDate: toDate(d.lastBoostResetDate),
    isEmailVerified: d.isEmailVerified ?? false,
    createdAt: toDate(d.createdAt),
  });
}

/**
 * All 27 keys in order, absent values as null; an absent date becomes the server-timestamp
 * placeholder, as the converter writes it.
 */
function toJson(user: AppUserModel): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of APP_USER_FIELDS) {
    const value = user[key];
    // Dates go first, while an absent one is still undefined; the last branch would turn it into
    // null instead of the placeholder.
    if (DATE_FIELDS.has(key)) out[key] = TimestampConverter.toJson(value as Date | undefined);
    else if (Array.isArray(value)) out[key] = [...value];
    else if (key === 'privacySettings') out[key] = { ...(value as Record<string, boolean>) };
    else out[key] = value ?? null;
  }
  return out;
}

/**
 * For a field with a default, an explicit undefined in the patch means "back to the default": `{
 * rating: undefined }` gives 0, and `{ phoneNumber: undefined }` gives no number.
 */
function copyWith(user: AppUserModel, patch: Partial<AppUserModel>): AppUserModel {
  const next: Record<string, unknown> = { ...user };
  // Tests whether the key is present, not its value; otherwise a patch could not clear a field.
  // Keys outside the field list are ignored.
  for (const key of APP_USER_FIELDS) if (key in patch) next[key] = patch[key];
  // Goes through the builder again so that the copy gets its own frozen lists and map.
  return makeAppUser(next as unknown as AppUserModel);
}

function sameValue(a: unknown, b: unknown): boolean {
  // Dates must be handled before the object branch: a Date has no keys of its own to list, so two
  // different dates would look equal there.
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  // Compares element by element in order: ['a', 'b'] and ['b', 'a'] differ. A list against a
  // non-list is false.
  if (Array.isArray(a) || Array.isArray(b))
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => v === b[i])
    );
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    const rb = b as Record<string, unknown>;
    // Equal key counts plus every key of `a` found in `b` means the same key set, whatever the
    // order. The `in` test keeps a missing key from passing as undefined.
    return ka.length === kb.length && ka.every((k) => k in rb && (a as never)[k] === rb[k]);
  }
  return a === b;
}

/**
 * Stops at the first field that differs.
 */
function equals(a: AppUserModel, b: AppUserModel): boolean {
  return APP_USER_FIELDS.every((key) => sameValue(a[key], b[key]));
}

function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  // Reached only by plain maps, since null, dates and lists have returned above; `{ email: false,
  // city: true }` prints as `{email: false, city: true}`.
  if (typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
  return String(value);
}

function toText(user: AppUserModel): string {
  return `AppUserModel(${APP_USER_FIELDS.map((k) => `${k}: ${show(user[k])}`).join(', ')})`;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values are looked
 * up separately. Records are plain objects without methods, so callers write
 * `AppUserModel.equals(a, b)`.
 */
export const AppUserModel = {
  fromJson,
  toJson,
  copyWith,
  equals,
  toString: toText,
} as const;

/** What the record needs of a Firebase Authentication user. */
export interface AuthUserLike {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly metadata: { readonly creationTime?: string };
}

/** The account's creation time as the authentication service reports it. */
export function accountCreationTime(user: AuthUserLike): Date | undefined {
  // A missing, empty or unparsable text gives undefined, leaving the choice of a fallback to the
  // caller.
  const text = user.metadata.creationTime;
  if (!text) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

/** The record built from the authentication user alone, when the document cannot be used. */
export function minimalUserModel(user: AuthUserLike, isAdmin: boolean): AppUserModel {
  // The empty texts keep a null display name from turning into 'Utilisateur'. Unlike the first
  // Google record, this one takes over the account's photo. The current time steps in when the
  // creation time is unknown, so `createdAt` is set in either case.
  return makeAppUser({
    uid: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? '',
    photoUrl: user.photoURL ?? undefined,
    isEmailVerified: user.emailVerified,
    createdAt: accountCreationTime(user) ?? new Date(),
    isAdmin,
  });
}

/**
 * Used by both kinds of new account. `makeAppUser` copies it into each record, so the records do
 * not share this object.
 */
const NEW_ACCOUNT_PRIVACY = { email: false, phone: false, island: true, city: true } as const;

/** The record of a new e-mail account, as sign-up writes it. */
export function newEmailUserRecord(input: {
  uid: string;
  email: string;
  displayName: string;
  username: string;
  createdAt: Date;
}): AppUserModel {
  // Roles, blocks, counters and photo are left out and take their defaults, so a new account
  // starts without any privilege.
  return makeAppUser({
    uid: input.uid,
    email: input.email,
    displayName: input.displayName,
    island: '',
    username: input.username,
    privacySettings: NEW_ACCOUNT_PRIVACY,
    isEmailVerified: false,
    createdAt: input.createdAt,
  });
}

/** The record of an account's first Google sign-in. */
export function newGoogleUserRecord(
  user: AuthUserLike,
  isAdmin: boolean,
  createdAt: Date,
): AppUserModel {
  // `isEmailVerified` is set to true whatever the authentication user reports. The record has no
  // `username`, which the stored document shows as null.
  return makeAppUser({
    uid: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? '',
    isAdmin,
    // A profile photo is only ever one uploaded to our storage and reviewed, never an outside one.
    island: '',
    privacySettings: NEW_ACCOUNT_PRIVACY,
    isEmailVerified: true,
    createdAt,
  });
}

/**
 * The whole document of a new account. The subscription and boost-reset dates are written as
 * null: the user never had them, and the server time would read as a real subscription end.
 */
export function newUserDocument(user: AppUserModel): Record<string, unknown> {
  // The two nulls must come after the spread to replace the placeholders `toJson` wrote.
  // Overwriting a key keeps its place, so the field order is unchanged. `createdAt` is left as
  // `toJson` gave it.
  return { ...toJson(user), subscriptionExpiresAt: null, lastBoostResetDate: null };
}
