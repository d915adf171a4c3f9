import { useAtomValue } from 'jotai';
import { warning as warningIcon } from 'ionicons/icons';
import { useIsFrench } from '@/shared/widgets/language';
import { userWarningsProvider } from '@/features/moderation/controllers/moderation_controller';
import { moderationRepositoryProvider } from '@/features/moderation/repositories/moderation_repository';
import { useGrowingCount } from '@/shared/widgets/growing_list';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './profile_widgets.css';

/** The moderators' unread warnings, above the profile's tabs; nothing while none is unread. */
export function UserWarningsBanner({ userId }: { readonly userId: string }) {
  const fr = useIsFrench();
  const state = useAtomValue(userWarningsProvider(userId));
  const repository = useAtomValue(moderationRepositoryProvider);
  const unread = state.status === 'data' ? (state.value ?? []).filter((w) => !w.isRead) : [];
  // The warnings have no limit: the items are built as the profile scrolls.
  const { count, marker } = useGrowingCount(unread.length);
  if (unread.length === 0) return null;
  return (
    <section className="profile-warnings" data-testid="user_warnings_banner">
      <div className="profile-warnings__title">
        <StaticIcon icon={warningIcon} />
        <strong>Message Officiel de Modération</strong>
      </div>
      {unread.slice(0, count).map((w) => (
        <div key={w.id} className="profile-warnings__item" data-testid={`warning_${w.id}`}>
          <p>{w.message}</p>
          <button
            type="button"
            className="profile-warnings__ack"
            data-testid={`warning_ack_${w.id}`}
            // Not awaited: the live list drops the warning once the store has the change.
            onClick={() => void repository.markWarningAsRead(userId, w.id).catch(() => {})}
          >
            {fr ? "J'ai compris" : 'Got it'}
          </button>
        </div>
      ))}
      {marker}
    </section>
  );
}
