// The console's users tab: search, status filter, the tester and block switches, and the way
// into one user's investigation.
import { useState } from 'react';
import { IonChip, IonLabel, IonSearchbar, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useAppNavigate } from '@/core/routes/app_navigate';
import type { AppUserModel } from '@/features/auth/models/app_user_model';
import {
  USER_STATUS_FILTERS,
  userModerationControllerProvider,
  useUserModerationController,
  type UserModerationController,
  type UserStatusFilter,
} from '@/features/moderation/controllers/user_moderation_controller';
import { search as searchIcon } from 'ionicons/icons';
import { AsyncState } from '@/features/auth/controllers/async_state';
import { authControllerProvider } from '@/features/auth/controllers/auth_controller';
import { showBlockDialog } from './admin_dialogs';
import { userErrorText } from '@/shared/widgets/format_firebase_error';
import './user_moderation_list.css';

/**
 * The Record type demands a label for each UserStatusFilter, so a filter added to the union
 * without one stops compiling here. The chips below take their text from this table.
 */
export const USER_FILTER_LABELS: Readonly<Record<UserStatusFilter, string>> = {
  all: 'Tous',
  active: 'Actifs',
  ghostBanned: 'Ghost ban',
  blocked: 'Bloqués',
};

/**
 * With as const, textAlign keeps the literal type 'center'; widened to string, it would no longer
 * fit a React style prop.
 */
const centred = { padding: 24, textAlign: 'center' } as const;
/**
 * The text is only cut off because the column around it sets minWidth to 0. A flex item otherwise
 * refuses to shrink below its content and would push the switches out of the row.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The whole row opens the user's investigation, while two switches inside it act on their own.
 * Their wrapper stops clicks and key presses from bubbling, so the row's handlers see only events
 * from the rest of the row.
 */
function UserRow({
  user,
  controller,
}: {
  user: AppUserModel;
  controller: UserModerationController;
}) {
  const navigate = useAppNavigate();
  // An empty name would give an empty initial, hence the question mark. For example, 'marie' shows
  // M.
  const initial = user.displayName === '' ? '?' : user.displayName.charAt(0).toUpperCase();
  const tone = user.isTester ? 'tertiary' : 'primary';
  // Typed by the one method it needs, so the same function serves both the click and the key
  // handler. Without it, flipping a switch would also navigate away from the list.
  const stop = (ev: { stopPropagation(): void }) => ev.stopPropagation();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`moderation_user_${user.uid}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 16px',
        minHeight: 72,
      }}
      onClick={() => navigate(`/admin/moderation/user/${user.uid}`, { state: [] })}
      onKeyDown={(ev) => {
        // A div with role button gets no keyboard activation from the browser, so Enter has to be
        // handled by hand and must open the same route as the click.
        if (ev.key === 'Enter') navigate(`/admin/moderation/user/${user.uid}`, { state: [] });
      }}
    >
      <div
        data-testid="user_avatar"
        style={{
          width: 40,
          height: 40,
          flex: '0 0 40px',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `var(--ion-color-${tone}-tint)`,
          color: `var(--ion-color-${tone}-contrast)`,
        }}
      >
        {initial}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <strong style={ellipsis}>{user.displayName}</strong>
          {user.isTester && (
            <span style={{ fontSize: 10, color: 'var(--ion-color-tertiary)' }}>TESTER</span>
          )}
        </div>
        <div style={{ ...ellipsis, fontSize: 13 }}>{user.email ?? "Pas d'email"}</div>
      </div>
      <div
        style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
        onClick={stop}
        onKeyDown={stop}
        role="presentation"
      >
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 10 }}>
          <span style={{ color: user.isTester ? 'var(--ion-color-tertiary)' : 'grey' }}>
            TESTEUR
          </span>
          <input
            type="checkbox"
            role="switch"
            className="moderation-switch"
            checked={user.isTester}
            data-testid="tester_switch"
            onChange={() => void controller.toggleTesterStatus(user.uid, user.isTester)}
          />
        </label>
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 10 }}>
          <span style={{ color: user.isBlocked ? 'var(--ion-color-danger)' : 'grey' }}>BLOQUÉ</span>
          <BlockSwitch user={user} controller={controller} />
        </label>
      </div>
    </div>
  );
}

/** The switch keeps showing the stored value; a change only asks for confirmation. */
function BlockSwitch({
  user,
  controller,
}: {
  user: AppUserModel;
  controller: UserModerationController;
}) {
  // The backend refuses it too: an administrator never blocks their own account.
  const self = AsyncState.valueOf(useAtomValue(authControllerProvider))?.uid === user.uid;
  // While no account is known, the uid read above is undefined and matches no user, so the switch
  // stays enabled. On the administrator's own row it is disabled only while they are not blocked;
  // an account already blocked can still be unblocked.
  return (
    <input
      type="checkbox"
      role="switch"
      className="moderation-switch"
      checked={user.isBlocked}
      disabled={self && !user.isBlocked}
      title={self ? 'Vous ne pouvez pas vous bloquer vous-même.' : undefined}
      data-testid="block_switch"
      onChange={() => {
        // Repeats the disabled condition, so a change event on the own row never opens the dialog.
        if (self && !user.isBlocked) return;
        // The checkbox is controlled by user.isBlocked, so cancelling leaves nothing to undo: the
        // switch moves only once the stored user changes.
        void showBlockDialog(user.isBlocked, user.displayName).then((confirmed) => {
          // Passes the stored value, not the wanted one, just as the tester switch does.
          if (confirmed) void controller.toggleUserBlock(user.uid, user.isBlocked);
        });
      }}
    />
  );
}

/**
 * Nothing is filtered in this component. Typing and chip clicks go to the controller, and the rows
 * are whatever list its state then holds.
 */
export function UserModerationList() {
  const state = useAtomValue(userModerationControllerProvider);
  const controller = useUserModerationController();
  // Only decides which chip looks selected. It must change together with the filterByStatus call,
  // or the highlight and the rows would disagree.
  const [filter, setFilter] = useState<UserStatusFilter>('all');

  let body;
  // Only the body depends on the status. The search bar and chips stay mounted through loading and
  // errors, so typed text survives a reload of the list.
  if (state.status === 'loading') {
    body = (
      <div style={centred}>
        <IonSpinner aria-hidden="true" data-testid="users_loading" />
      </div>
    );
  } else if (state.status === 'error') {
    body = <div style={centred}>{`Erreur: ${userErrorText(state.error)}`}</div>;
  } else if ((state.value ?? []).length === 0) {
    body = <div style={centred}>Aucun utilisateur trouvé</div>;
  } else {
    body = (state.value ?? []).map((user) => (
      <UserRow key={user.uid} user={user} controller={controller} />
    ));
  }

  return (
    <div data-testid="user_moderation_list">
      <IonSearchbar
        searchIcon={searchIcon}
        placeholder="Rechercher un utilisateur..."
        debounce={0}
        data-testid="user_search_field"
        onIonInput={(ev) => void controller.searchUsers(String(ev.detail.value ?? ''))}
      />
      <div style={{ display: 'flex', overflowX: 'auto', padding: '0 8px' }}>
        {USER_STATUS_FILTERS.map((f) => (
          <IonChip
            key={f}
            outline={f !== filter}
            color={f === filter ? 'primary' : undefined}
            data-testid={`user_filter_${f}`}
            data-selected={String(f === filter)}
            onClick={() => {
              // The chip lights up at once, without waiting for the filtered list.
              setFilter(f);
              void controller.filterByStatus(f);
            }}
          >
            <IonLabel>{USER_FILTER_LABELS[f]}</IonLabel>
          </IonChip>
        ))}
      </div>
      {body}
    </div>
  );
}
