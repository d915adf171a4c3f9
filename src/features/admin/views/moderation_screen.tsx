// The administrators' console: one tab per kind of work. Only the shown tab is mounted, so its
// controllers are released when the tab is left and load afresh when it is shown again.
import { useState, type ReactElement } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

function Pending() {
  return <div style={{ padding: 24, textAlign: 'center' }}>…</div>;
}

export interface ConsoleTab {
  readonly key: string;
  readonly label: string;
  readonly content: () => ReactElement;
}

const FIRST = 'ads';

export const consoleTabs: readonly ConsoleTab[] = [
  { key: 'ads', label: 'MODÉRATION', content: () => <Pending /> },
  { key: 'users', label: 'UTILISATEURS', content: () => <Pending /> },
  { key: 'reports', label: 'SIGNALEMENTS', content: () => <Pending /> },
  { key: 'feedback', label: 'FEEDBACKS', content: () => <Pending /> },
  { key: 'logs', label: 'LOGS', content: () => <Pending /> },
];

export function ModerationScreen() {
  const [selected, setSelected] = useState(FIRST);
  const tab = consoleTabs.find((t) => t.key === selected);
  return (
    <IonPage data-testid="moderation-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Administration</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            scrollable
            value={selected}
            onIonChange={(e) => setSelected(String(e.detail.value ?? FIRST))}
          >
            {consoleTabs.map((t) => (
              <IonSegmentButton key={t.key} value={t.key} data-testid={`console_tab_${t.key}`}>
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tab && (
          <div key={tab.key} data-testid={`console_panel_${tab.key}`}>
            {tab.content()}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
