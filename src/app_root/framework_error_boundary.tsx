import { Component, type ReactNode } from 'react';

import { recordUncaughtError, stackOf } from './error_hooks';

interface State {
  failed: boolean;
}

/** Reports an error thrown while rendering its children, and shows nothing in their place. */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    recordUncaughtError(error, stackOf(error) ?? info.componentStack ?? undefined, 'framework');
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
