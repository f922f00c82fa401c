import { Component, type ReactNode } from 'react';
import { ChangeNotifier } from './notifier';

/** Rung after every state reply the client takes: each failed view then tries to build again. */
const retries = new ChangeNotifier();

/** A new reply has arrived; views that failed on the last one build again. */
export function retryFailedViews(): void {
  retries.notifyListeners();
}

export interface BoundaryProps {
  /** What stands in for the children while they cannot be built. */
  fallback: ReactNode;
  children?: ReactNode;
}

/**
 * Keeps one bad value from blanking the whole app: a view that throws while it builds is
 * replaced by `fallback` until the next reply, when it builds again.
 */
export class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = (): void => {
    if (this.state.failed) this.setState({ failed: false });
  };

  override componentDidMount(): void {
    retries.addListener(this.retry);
  }

  override componentWillUnmount(): void {
    retries.removeListener(this.retry);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
