import { Component, type ErrorInfo, type ReactNode } from 'react';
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
    if (this.state.error) {
      return (
        <div role="alert" style={{ padding: 24 }}>
          <p>Une erreur est survenue.</p>
          <button type="button" onClick={() => this.setState({ error: null })}>
            Réessayer
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
