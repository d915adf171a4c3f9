import { IonIcon } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { warning as warningIcon } from 'ionicons/icons';
import { useIsFrench } from '@/shared/widgets/language';
import { markOwnWarningAsReadAtom, ownWarningsProvider } from '../controllers/user_warnings';
import './profile_widgets.css';

/** The moderators' unread warnings, above the profile's tabs; nothing while none is unread. */
export function UserWarningsBanner({ userId }: { readonly userId: string }) {
  const fr = useIsFrench();
  const state = useAtomValue(ownWarningsProvider(userId));
  const markAsRead = useSetAtom(markOwnWarningAsReadAtom);
  if (state.status !== 'data') return null;
  const unread = (state.value ?? []).filter((w) => !w.isRead);
  if (unread.length === 0) return null;
  return (
    <section className="profile-warnings" data-testid="user_warnings_banner">
      <div className="profile-warnings__title">
        <IonIcon icon={warningIcon} aria-hidden="true" />
        <strong>Message Officiel de Modération</strong>
      </div>
      {unread.map((w) => (
        <div key={w.id} className="profile-warnings__item" data-testid={`warning_${w.id}`}>
          <p>{w.message}</p>
          <button
            type="button"
            className="profile-warnings__ack"
            data-testid={`warning_ack_${w.id}`}
            // Not awaited: the live list drops the warning once the store has the change.
            onClick={() => void markAsRead(userId, w.id).catch(() => {})}
          >
            {fr ? "J'ai compris" : 'Got it'}
          </button>
        </div>
      ))}
    </section>
  );
}
