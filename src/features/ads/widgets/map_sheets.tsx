// The two sheets of the map: the preview of one ad and the list of a cluster's ads.
import { useEffect, type ReactNode } from 'react';
import { useIsCurrentPage } from '@/core/routes/current_page';
import type { AdModel } from '../models/ad_model';
import { AdThumbnailCard } from './ad_thumbnail_card';
import './map_sheets.css';

/**
 * The device's back action closes the sheet before the page handles it (dialogs come first), and
 * only while the map is the page on display.
 */
function useBackCloses(onClose: () => void): void {
  const isCurrentPage = useIsCurrentPage();
  useEffect(() => {
    if (!isCurrentPage) return;
    const handler = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(140, onClose);
    };
    document.addEventListener('ionBackButton', handler);
    return () => document.removeEventListener('ionBackButton', handler);
  }, [onClose, isCurrentPage]);
}

function SheetBackdrop({
  onClose,
  children,
  testId,
}: {
  onClose: () => void;
  children: ReactNode;
  testId: string;
}) {
  useBackCloses(onClose);
  return (
    <div className="map-sheet" data-testid={testId} role="dialog" aria-modal="true">
      <div className="map-sheet__barrier" data-testid={`${testId}_barrier`} onClick={onClose} />
      {children}
    </div>
  );
}

const GrabHandle = () => <div className="map-sheet__handle" aria-hidden="true" />;

/** One ad in a floating card; a tap on it opens the ad. */
export function MapAdPreviewSheet({
  ad,
  onClose,
  onOpenAd,
}: {
  ad: AdModel;
  onClose: () => void;
  onOpenAd: (ad: AdModel) => void;
}) {
  return (
    <SheetBackdrop onClose={onClose} testId="map_preview_sheet">
      <div className="map-sheet__preview">
        <GrabHandle />
        <AdThumbnailCard ad={ad} onTap={() => onOpenAd(ad)} showFavoriteButton />
      </div>
    </SheetBackdrop>
  );
}

/** The ads of a cluster, in a list that scrolls inside the sheet. */
export function MapAdListSheet({
  ads,
  onClose,
  onOpenAd,
}: {
  ads: readonly AdModel[];
  onClose: () => void;
  onOpenAd: (ad: AdModel) => void;
}) {
  return (
    <SheetBackdrop onClose={onClose} testId="map_list_sheet">
      <div className="map-sheet__list">
        <GrabHandle />
        <h2 className="map-sheet__title">{`${ads.length} annonces dans cette zone`}</h2>
        <div className="map-sheet__items">
          {ads.map((ad) => (
            <AdThumbnailCard key={ad.id} ad={ad} onTap={() => onOpenAd(ad)} showFavoriteButton />
          ))}
        </div>
      </div>
    </SheetBackdrop>
  );
}
