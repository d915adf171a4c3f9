import { useEffect, useRef } from 'react';
import { useAtomValue } from 'jotai';
import { mapTileProvider } from '@/core/providers/test_providers';
import { useNearViewport } from '@/shared/widgets/use_near_viewport';
import './ad_details_widgets.css';

interface Props {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A map of the ad's point that takes no gesture: centred at zoom 13, one pin. The box is laid out
 * at once; the map library is fetched and the map drawn only once the box comes near the screen,
 * so the rest of the page shows first.
 */
export function AdStaticMap({ lat, lng }: Props) {
  const tileSource = useAtomValue(mapTileProvider);
  const host = useRef<HTMLDivElement>(null);
  const near = useNearViewport(host);

  useEffect(() => {
    const el = host.current;
    if (!el || !near) return;
    let live = true;
    let remove: (() => void) | null = null;
    import('./ad_static_map_draw').then(
      ({ drawStaticMap }) => {
        if (live) remove = drawStaticMap(el, lat, lng, tileSource);
      },
      (error: unknown) => console.warn('the map could not be loaded', error),
    );
    return () => {
      live = false;
      remove?.();
    };
  }, [near, lat, lng, tileSource]);

  return <div className="ad-static-map" ref={host} data-testid="ad_static_map" />;
}
