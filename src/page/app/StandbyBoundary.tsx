import { Component, type ReactNode } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';

interface Props {
  /** The layer is the standby screen, built ahead and not yet shown. */
  standby: boolean;
  children: ReactNode;
}

interface State {
  error: { thrown: unknown } | null;
}

/**
 * Around every layer of the stack, so a standby keeps its place in the tree when a push takes it over.
 * A standby that fails to build is dropped: nobody sees it, so it must not start the shell over (it
 * would be built again and again). Any other layer's failure goes on to the boundaries above.
 */
export class StandbyBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(thrown: unknown): State {
    return { error: { thrown } };
  }

  override componentDidCatch(): void {
    // Reporting happens in createRoot's onCaughtError.
    if (this.props.standby) appNavigator.dropStandby();
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    if (this.props.standby) return null;
    throw this.state.error.thrown;
  }
}
