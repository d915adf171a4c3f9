import type { LocalFile } from '@/core/data/storage_service';
import type { AppUserModel } from '@/features/auth/models/app_user_model';

/**
 * The signed-in user's profile writes (`users/{uid}` and its public mirror) and the reads of one
 * user's full or public profile. Failures are thrown.
 */
export interface ProfileRepository {
  updatePrivacySettings(settings: Readonly<Record<string, boolean>>): Promise<void>;
  /** Does nothing when nobody is signed in. */
  toggleBlockUser(userId: string, block: boolean): Promise<void>;
  updateFollowedCategories(categoryIds: readonly string[]): Promise<void>;
  updateProfile(displayName: string, phoneNumber: string | null): Promise<void>;
  /** The commune, then the archipelago. */
  updateLocation(city: string, island: string): Promise<void>;
  /** Does nothing when nobody is signed in. */
  updateProfilePhoto(file: LocalFile): Promise<void>;
  /** Does nothing when nobody is signed in. */
  deleteProfilePhoto(): Promise<void>;
  fetchUser(uid: string): Promise<AppUserModel | null>;
  fetchPublicProfile(uid: string): Promise<AppUserModel | null>;
}
