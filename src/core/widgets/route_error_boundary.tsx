/**
 * Catches a failure while one route's view draws, so that a broken page shows a small notice
 * with "Try again" and "Go back" instead of blanking the whole app. The failure is reported
 * through the app's error reporter once per catch.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOptionalServices } from '@/core/app_services';
import { describeError, stackOf } from '@/core/error_reporter_common';
import { back, canGoBack, go } from '@/core/router/navigation';
import { useBrand } from '@/core/theme/brand_context';
import { AppButton } from '@/core/widgets/app_button';
import { Icon } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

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

function RouteErrorFallback({ onRetry }: { onRetry: () => void }) {
  const { t, body, display } = useBrand();
  const insets = useSafeAreaInsets();
  const leave = () => {
    if (canGoBack()) back();
    // The session redirect corrects "/home" to wherever the session may be.
    else go('/home');
  };
  return (
    <View
      testID="route-error"
      style={{
        flex: 1,
        backgroundColor: t.background,
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingHorizontal: 32,
      }}
    >
      <Icon name="info" size={34} color={t.muted} />
      <View style={{ height: 12 }} />
      <Text style={[display(20, { color: t.ink }), { textAlign: 'center' }]}>
        {tr('Trang này đang gặp sự cố', 'This page ran into a problem')}
      </Text>
      <View style={{ height: 6 }} />
      <Text style={[body(15, { color: t.muted, height: 1.5 }), { textAlign: 'center' }]}>
        {tr('Bạn có thể thử lại hoặc quay lại trang trước.', 'You can try again or go back.')}
      </Text>
      <View style={{ height: 18 }} />
      <AppButton
        testID="route-error-retry"
        label={tr('Thử lại', 'Try again')}
        width={200}
        onPressed={onRetry}
      />
      <View style={{ height: 10 }} />
      <AppButton
        testID="route-error-back"
        label={tr('Quay lại', 'Go back')}
        secondary
        width={200}
        onPressed={leave}
      />
    </View>
  );
}

/** One route's view, with its own boundary. */
export function RouteErrorBoundary({ children }: { children?: ReactNode }) {
  const services = useOptionalServices();
  const report = (message: string, stack: string | null) => services?.errorReporter.report(message, stack);
  return <Boundary report={report}>{children}</Boundary>;
}
