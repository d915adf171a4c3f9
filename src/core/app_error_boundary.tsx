/*
 * Catches render errors below it, reports them as fatal and swaps the children for a localized
 * message. Retrying clears the stored error, so the children render again from scratch; if they
 * still throw, the message returns.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useIsFrench } from '@/shared/widgets/language';
import { reportFatal } from './app_startup';

interface State {
  error: unknown;
}

/** Render errors go to the crash reports as fatal; the rest of the application keeps running. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFatal(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.error) return <AppFailed retry={() => this.setState({ error: null })} />;
    return this.props.children;
  }
}

/**
 * A function component, since the class above cannot call the language hook.
 */
function AppFailed({ retry }: { retry: () => void }) {
  const fr = useIsFrench();
  return (
    <div role="alert" style={{ padding: 24 }} data-testid="app_error">
      <p>{fr ? 'Une erreur est survenue.' : 'An error occurred.'}</p>
      <button type="button" onClick={retry}>
        {fr ? 'Réessayer' : 'Retry'}
      </button>
    </div>
  );
}
