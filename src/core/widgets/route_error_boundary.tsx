/**
 * Catches a failure while one route's view draws, so that a broken page shows a small notice
 * with "Try again" and "Go back" instead of blanking the whole app. The failure is reported
 * through the app's error reporter once per catch.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { useOptionalServices } from '@/core/app_services';
import { describeError, stackOf } from '@/core/error_reporter_common';
import { useLazyModule } from '@/core/lazy_module';
import { kRouteErrorView } from '@/core/widgets/route_error_view_frame';

interface BoundaryProps {
  report: (message: string, stack: string | null) => void;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      const stack = [stackOf(error) ?? '', info.componentStack ?? ''].filter((x) => x !== '').join('\n');
      this.props.report(describeError(error), stack === '' ? null : stack);
    } catch {
      // reporting must never fail the fallback
    }
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <RouteErrorFallback onRetry={this.retry} /> : this.props.children;
  }
}

/** The notice, drawn once its code is there (the web build loads it apart). */
function RouteErrorFallback({ onRetry }: { onRetry: () => void }) {
  const view = useLazyModule(kRouteErrorView);
  return view === null ? null : <view.RouteErrorView onRetry={onRetry} />;
}

/** One route's view, with its own boundary. */
export function RouteErrorBoundary({ children }: { children?: ReactNode }) {
  const services = useOptionalServices();
  const report = (message: string, stack: string | null) => services?.errorReporter.report(message, stack);
  return <Boundary report={report}>{children}</Boundary>;
}
