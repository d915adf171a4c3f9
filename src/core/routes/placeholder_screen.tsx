/*
 * Draws a plain page that uses `name` as its title, its text and, after `screen-`, its test id;
 * without a `detail` the second paragraph is left out.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Stands in for a screen that a later feature builds. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  return (
    <IonPage data-testid={`screen-${name}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{name}</p>
        {detail ? <p data-testid="screen-detail">{detail}</p> : null}
      </IonContent>
    </IonPage>
  );
}
