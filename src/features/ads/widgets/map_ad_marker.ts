// The map's pins and cluster badges, as Leaflet div icons.
import L from 'leaflet';
import { bag, boat, car, home, laptop, location } from 'ionicons/icons';
import type { AdModel } from '../models/ad_model';
import './map_markers.css';

export const MARKER_SIZE = 45;
export const CLUSTER_BADGE_SIZE = 40;

/** The icon of an ad's category on its pin. */
export function categoryIconOf(category: string): string {
  switch (category) {
    case 'vehicles':
      return car;
    case 'nautisme':
      return boat;
    case 'property':
      return home;
    case 'electronics':
      return laptop;
    default:
      return bag;
  }
}

/** An icon drawn in the current text colour, through a mask of its SVG. */
function maskedIcon(className: string, icon: string): HTMLElement {
  const el = document.createElement('span');
  el.className = className;
  const url = `url("${icon.replace(/"/g, "'")}")`;
  el.style.setProperty('-webkit-mask-image', url);
  el.style.setProperty('mask-image', url);
  return el;
}

/** The pin of one ad: secondary colour when boosted, primary otherwise, with its category. */
export function mapAdMarkerElement(ad: AdModel): HTMLElement {
  const root = document.createElement('div');
  root.className = `map-ad-marker${ad.isBoosted ? ' map-ad-marker--boosted' : ''}`;
  root.dataset.testid = 'map_ad_marker';
  root.dataset.adId = ad.id;
  root.setAttribute('role', 'button');
  root.setAttribute('aria-label', ad.title);
  root.append(maskedIcon('map-ad-marker__pin', location));
  const badge = document.createElement('span');
  badge.className = 'map-ad-marker__badge';
  badge.append(maskedIcon('map-ad-marker__category', categoryIconOf(ad.category)));
  root.append(badge);
  return root;
}

/** A pin drawn only when Leaflet shows it: most of hundreds of markers sit inside clusters. */
class AdPinIcon extends L.DivIcon {
  constructor(private readonly ad: AdModel) {
    super({ className: 'map-ad-marker-icon', iconSize: [MARKER_SIZE, MARKER_SIZE] });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    this.options.html = mapAdMarkerElement(this.ad);
    return super.createIcon(oldIcon);
  }
}

export function mapAdMarkerIcon(ad: AdModel): L.DivIcon {
  return new AdPinIcon(ad);
}

/** The badge of a cluster, showing how many markers it holds. */
export function mapClusterIcon(count: number): L.DivIcon {
  const el = document.createElement('div');
  el.className = 'map-cluster-badge';
  el.dataset.testid = 'map_cluster';
  el.textContent = String(count);
  return L.divIcon({
    html: el,
    className: 'map-cluster-icon',
    iconSize: [CLUSTER_BADGE_SIZE, CLUSTER_BADGE_SIZE],
  });
}
