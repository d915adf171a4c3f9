// Which ads a viewer may see: the ads of a blocked or ghost-banned seller are hidden from everyone
// but that seller and the administrators.

/** The flag the backend keeps on every ad from its seller's account; no client writes it. */
export const SELLER_HIDDEN = 'sellerHidden';

export interface AdViewer {
  readonly uid: string | null;
  readonly isAdmin: boolean;
}

interface AdDocument {
  get(field: string): unknown;
}

export const isSellerHidden = (d: AdDocument): boolean => d.get(SELLER_HIDDEN) === true;

/** Whether the viewer sees the ad document. */
export function visibleTo(d: AdDocument, viewer: AdViewer): boolean {
  return (
    !isSellerHidden(d) ||
    viewer.isAdmin ||
    (viewer.uid !== null && d.get('sellerId') === viewer.uid)
  );
}
