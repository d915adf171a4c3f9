import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { PullToRefreshProps } from './pull_to_refresh';

/** Ionic's pull-down gesture; the spinner stops when the refresh settles, whatever its outcome. */
export function PullToRefreshGesture({ onRefresh }: PullToRefreshProps) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
