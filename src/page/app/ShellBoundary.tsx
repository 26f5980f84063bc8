import { IonButton, IonIcon } from '@ionic/react';
import { sadOutline } from '@/widgets/shell_icons/shellIcons';
import { Component, Fragment, type ReactNode } from 'react';
import { appNavigator } from '@/function/routes/appNavigator';
import type { RouteEntry } from '@/function/routes/navigator';

/** The screen the shell starts over on after a crash. */
export const RECOVERY_ROUTE = '/navPage';

interface State {
  failed: boolean;
  /** Bumped on recovery, so the whole shell is mounted anew. */
  attempt: number;
  /** Recoveries since the user last moved on; a second one in a row waits for the user. */
  recoveries: number;
}

/**
 * The last line against a blank app: an error no screen caught (in the route stack itself, an overlay
 * host, the theme) is reported by the root's hooks, and the shell starts over on the tab frame. If it
 * fails again before the user got anywhere, it shows a face with a button instead of looping.
 */
export class ShellBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0, recoveries: 0 };
  private recoveredTo: RouteEntry | undefined;
  private unsubscribe: (() => void) | undefined;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.unsubscribe = appNavigator.onChange((top) => {
      if (this.state.recoveries > 0 && top !== this.recoveredTo) this.setState({ recoveries: 0 });
    });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override componentDidCatch(): void {
    // Reporting happens in createRoot's onCaughtError.
    if (this.state.recoveries === 0) this.recover();
  }

  private readonly recover = (): void => {
    appNavigator.clearAndOpen(RECOVERY_ROUTE);
    this.recoveredTo = appNavigator.top;
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1, recoveries: s.recoveries + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div className="shell-failure route-failure" data-testid="shell-failure">
        <IonIcon className="route-failure-face" icon={sadOutline} aria-hidden="true" />
        <p className="route-failure-text">Orvane 出了点问题。</p>
        <div className="route-failure-actions">
          <IonButton onClick={this.recover}>返回首页</IonButton>
        </div>
      </div>
    );
  }
}
