import { IonContent, IonPage } from '@ionic/react';
import { useLocation } from 'react-router-dom';

/** Every location that matches no route, and every routing error. */
export function RouteErrorPage({ message }: { message?: string }) {
  const location = useLocation();
  const text = message ?? `no routes for location: ${location.pathname}${location.search}`;
  return (
    <IonPage data-testid="route-error">
      <IonContent className="ion-padding">
        <p role="alert">{text}</p>
      </IonContent>
    </IonPage>
  );
}
