// A view whose build throws is replaced by "Error!"; the views around it keep working.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export function ErrorView() {
  return (
    <div className="error-view" dir="ltr" role="alert">
      Error!
    </div>
  );
}

export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('view failed to build', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}
