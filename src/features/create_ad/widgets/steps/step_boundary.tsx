// Puts a centred text in place of a wizard page that failed to draw.
import { Component, type ReactNode } from 'react';

interface Props {
  readonly text: string;
  readonly children: ReactNode;
}

export class StepBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <div className="step-page step-page--centered" data-testid="step_display_error">
        {this.props.text}
      </div>
    ) : (
      this.props.children
    );
  }
}
