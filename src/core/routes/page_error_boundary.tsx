import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline, arrowBack, home } from 'ionicons/icons';
import { isFirstEntry, usePageLocation } from './page_location';
import { useAppNavigate } from './app_navigate';
import { reportFatal } from '@/core/app_startup';
import { AppLogger } from '@/core/utils/app_logger';
import { useIsFrench } from '@/shared/widgets/language';
import { StaticIcon } from '@/shared/widgets/static_icon';
import '@/shared/widgets/zelvo_widgets.css';

interface Props {
  readonly children: ReactNode;
  /** A new value (another location) builds the page again. */
  readonly resetKey: string;
}

interface State {
  readonly error: unknown;
  readonly key: string;
}

/**
 * One page's render error stays on that page: the shell, the other pages and the overlays keep
 * running, and the user gets a way back. The error goes to the log and the crash reports.
 */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey !== state.key ? { error: null, key: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    AppLogger.error('Page failed to render', error, info.componentStack ?? undefined);
    reportFatal(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.error ? <PageFailed /> : this.props.children;
  }
}

function PageFailed() {
  const fr = useIsFrench();
  const navigate = useAppNavigate();
  // The entry the application started on has nothing to go back to.
  const first = isFirstEntry(usePageLocation());
  return (
    <IonPage>
      <IonContent>
        <div className="zelvo-error-screen" role="alert" data-testid="page_error">
          <StaticIcon icon={alertCircleOutline} className="zelvo-error-screen__icon" />
          <h1 className="zelvo-error-screen__headline">
            {fr ? "Oups ! Quelque chose s'est mal passé." : 'Oops! Something went wrong.'}
          </h1>
          <p className="zelvo-error-screen__message">
            {fr ? "Cette page n'a pas pu s'afficher." : 'This page could not be shown.'}
          </p>
          {!first ? (
            <IonButton onClick={() => navigate(-1)} data-testid="page_error_back">
              <StaticIcon slot="start" icon={arrowBack} />
              {fr ? 'Retour' : 'Back'}
            </IonButton>
          ) : null}
          <IonButton
            fill="clear"
            onClick={() => navigate('/', { replace: true })}
            data-testid="page_error_home"
          >
            <StaticIcon slot="start" icon={home} />
            {fr ? "Retour à l'accueil" : 'Back to home'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
