import { useEffect, useState, type ReactNode } from 'react';
import { connectivityPort } from '@/platform/connectivity';
import { wifiOffIcon } from './zelvo_icons';
import { StaticIcon } from './static_icon';
import './connectivity_wrapper.css';

interface Props {
  readonly children: ReactNode;
}

/**
 * Shows a strip across the top, above everything the router shows, while the device has no network.
 * It only informs: it blocks nothing, and repositories make their own check.
 */
export function ConnectivityWrapper({ children }: Props) {
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    const port = connectivityPort();
    let mounted = true;
    const apply = (online: boolean) => {
      if (mounted) setOffline(!online);
    };
    const unsubscribe = port.subscribe(apply);
    port.isOnline().then(apply, () => {
      // A failed first query leaves the strip hidden until the first change.
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);

  // The strip takes its own room above the pages, so no app bar or control slides under it.
  return (
    <div className={`zelvo-connectivity${offline ? ' zelvo-connectivity--offline' : ''}`}>
      {offline && (
        <div className="zelvo-offline-strip" aria-hidden="true" data-testid="offline_banner">
          <StaticIcon icon={wifiOffIcon} className="zelvo-offline-strip__icon" />
          <span className="zelvo-offline-strip__text">Vendara est actuellement hors-ligne</span>
        </div>
      )}
      <div className="zelvo-connectivity__body">{children}</div>
    </div>
  );
}
