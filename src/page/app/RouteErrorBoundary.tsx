import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Shown instead of the screen once it failed to draw; `retry` draws the screen afresh. */
  fallback: (retry: () => void) => ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by a retry, so the screen's tree is mounted anew rather than reused half-broken. */
  attempt: number;
}

/** Keeps one broken screen from taking the app down; React reports the error through the root's hooks. */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // Reporting happens in createRoot's onCaughtError.
  }

  private readonly retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
