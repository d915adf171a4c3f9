// The once-per-run comparison of this build with the lowest build that `config/app_version`
// still supports. Whatever goes wrong, the build counts as supported: the check must never lock
// anyone out.
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { z } from 'zod/mini';
import { platformCode } from '@/core/error/platform_error';
import { firebaseServices } from '@/core/firebase/firebase_app';
import { AppLogger } from '@/core/utils/app_logger';
import { parseWholeNumber } from '@/core/utils/whole_number';
import { appInfoPort, type AppInfoPort } from '@/platform/app_info';

export interface VersionCheckResult {
  readonly isSupported: boolean;
  /** Only filled when the build is not supported. */
  readonly storeUrl: string | null;
}

/** One read of `config/app_version`. */
export interface VersionConfigSnapshot {
  readonly exists: boolean;
  readonly data: Readonly<Record<string, unknown>> | undefined;
}

export type VersionConfigReader = () => Promise<VersionConfigSnapshot>;

export function firestoreVersionConfigReader(
  firestore: () => Firestore = () => firebaseServices().firestore,
): VersionConfigReader {
  return async () => {
    const snapshot = await getDoc(doc(firestore(), 'config', 'app_version'));
    return { exists: snapshot.exists(), data: snapshot.data() };
  };
}

// Firestore gives integers and doubles alike as numbers: an integer is a number without a fraction.
const integer = z.number().check(z.refine(Number.isInteger, { message: 'expected an integer' }));

const versionConfigSchema = z.object({
  min_build_number: z.nullish(integer),
  latest_version: z.nullish(z.string()),
  store_url: z.nullish(z.string()),
});

const SUPPORTED: VersionCheckResult = Object.freeze({ isSupported: true, storeUrl: null });

/** The build number as the package information gives it; text that does not parse counts as 0. */
export function parseBuildNumber(text: string): number {
  return parseWholeNumber(text) ?? 0;
}

export interface VersionServiceOptions {
  readonly readConfig?: VersionConfigReader;
  readonly appInfo?: () => AppInfoPort;
}

export class VersionService {
  private readonly readConfig: VersionConfigReader;
  private readonly appInfo: () => AppInfoPort;

  constructor(options: VersionServiceOptions = {}) {
    this.readConfig = options.readConfig ?? firestoreVersionConfigReader();
    this.appInfo = options.appInfo ?? appInfoPort;
  }

  /** Never throws. */
  async checkVersion(): Promise<VersionCheckResult> {
    try {
      const info = await this.appInfo().getInfo();
      const current = parseBuildNumber(info.build);

      const snapshot = await this.readConfig();
      if (!snapshot.exists) {
        AppLogger.warning('Version config document not found in Firestore.');
        return SUPPORTED;
      }

      const config = versionConfigSchema.parse(snapshot.data ?? {});
      const minimum = config.min_build_number ?? 0;
      if (current < minimum) {
        AppLogger.warning(`Update required: ${current} < ${minimum}`);
        return { isSupported: false, storeUrl: config.store_url ?? null };
      }
      return SUPPORTED;
    } catch (e) {
      const firestoreCode = platformCode(e);
      if (firestoreCode?.service === 'firestore') {
        if (firestoreCode.code === 'permission-denied') {
          AppLogger.warning('Version check skipped: permission denied on config/app_version.');
        } else {
          AppLogger.error('Failed to check version', e);
        }
      } else {
        AppLogger.error('Failed to check version', e, e instanceof Error ? e.stack : undefined);
      }
      return SUPPORTED;
    }
  }
}

/** One service for the life of the store. Tests may set it to a fake. */
export const versionServiceProvider = atomWithDefault<VersionService>(() => new VersionService());
versionServiceProvider.debugLabel = 'versionServiceProvider';

/**
 * `VersionState`: the version result, none until the check completes. Only the start-up after the
 * first frame sets it; the redirect rules and the "/update-required" route read it.
 */
export const versionStateProvider = atom<VersionCheckResult | null>(null);
versionStateProvider.debugLabel = 'versionStateProvider';
