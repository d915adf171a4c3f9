// The administrators' console: one tab per kind of work. Only the shown tab is mounted, so its
// controllers are released when the tab is left and load afresh when it is shown again.
import { useState, type ReactElement } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import './moderation_screen.css';

import { AdsModerationList } from '../widgets/ads_moderation_list';
import { FeedbackAdminTab } from '@/features/support/views/feedback_admin_tab';
import { AuditLogTab } from '../widgets/audit_log_tab';
import { ReportsListTab } from '../widgets/reports_list_tab';
import { UserModerationList } from '../widgets/user_moderation_list';

export interface ConsoleTab {
  readonly key: string;
  readonly label: string;
  readonly content: () => ReactElement;
}

const FIRST = 'ads';

export const consoleTabs: readonly ConsoleTab[] = [
  { key: 'ads', label: 'MODÉRATION', content: () => <AdsModerationList /> },
  { key: 'users', label: 'UTILISATEURS', content: () => <UserModerationList /> },
  { key: 'reports', label: 'SIGNALEMENTS', content: () => <ReportsListTab /> },
  { key: 'feedback', label: 'FEEDBACKS', content: () => <FeedbackAdminTab /> },
  { key: 'logs', label: 'LOGS', content: () => <AuditLogTab /> },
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
          <div className="moderation-tabs" role="tablist">
            {consoleTabs.map((t) => (
              <button
                key={t.key}
                type="button"
                role="tab"
                aria-selected={t.key === selected}
                className={
                  t.key === selected ? 'moderation-tab moderation-tab--on' : 'moderation-tab'
                }
                data-testid={`console_tab_${t.key}`}
                onClick={() => setSelected(t.key)}
              >
                {t.label}
              </button>
            ))}
          </div>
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
