import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import './legal_page.css';

interface Props {
  readonly title: string;
  readonly heading: string;
  readonly body: string;
  readonly testId: string;
}

/** A read-only text page: the app bar stays while the text scrolls. */
export function LegalPage({ title, heading, body, testId }: Props) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="zelvo-legal__toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Nothing in the text takes focus, so the text itself does: it scrolls with the keys. */}
        <div
          className="zelvo-legal__content zelvo-focusable-text"
          tabIndex={0}
          role="region"
          aria-label={title}
        >
          <h2 className="zelvo-legal__heading">{heading}</h2>
          <div className="zelvo-legal__body">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
