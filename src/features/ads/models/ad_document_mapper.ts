// One document of a list query to an ad, repairing unusable map coordinates; a document that
// cannot be read is logged and left out, so one bad document never breaks a list.
import { errorText } from '@/core/error/platform_error';
import { AppLogger } from '@/core/utils/app_logger';
import { LocationHelper } from '@/shared/location/location_helper';
import { AdModel } from './ad_model';

/** What the mapper needs of a query-result document. */
export interface AdDocumentLike {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Only absence and non-finite numbers count; a value of another type is left to the decoder.
const unusable = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'number' && !Number.isFinite(v));

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function mapDocToAd(doc: AdDocumentLike): AdModel | null {
  try {
    const raw = doc.data();
    if (raw == null) return null;
    const data: Record<string, unknown> = { ...raw };
    if ('location' in data) {
      const location = data.location;
      if (isMap(location)) {
        const copy: Record<string, unknown> = { ...location };
        if (unusable(copy.lat) || unusable(copy.lng)) {
          const point = LocationHelper.getFallbackLocation(
            textOrNull(copy.island),
            textOrNull(copy.city),
          );
          copy.lat = point.lat;
          copy.lng = point.lng;
        }
        data.location = copy;
      } else if (location !== null) {
        delete data.location;
      }
    }
    data.id = doc.id;
    return AdModel.fromJson(data);
  } catch (e) {
    AppLogger.error(`⚠️ Error decoding Ad document ${doc.id}: ${errorText(e)}`, e);
    return null;
  }
}

export const AdDocumentMapper = { mapDocToAd } as const;

/** Maps every document and keeps the ads that decode, in the result's order. */
export function mapDocsToAds(docs: readonly AdDocumentLike[]): AdModel[] {
  const ads: AdModel[] = [];
  for (const doc of docs) {
    const ad = mapDocToAd(doc);
    if (ad) ads.push(ad);
  }
  return ads;
}
