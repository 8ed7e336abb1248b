/*
 * Renders a component that throws on demand inside the boundary, with test services whose error
 * reporter records what it is given. The first test follows a failure from catch to report to
 * retry; the second checks that `routeScreen` supplies the boundary by itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { routeScreen } from '@/core/router/route_screen';
import { routes } from '@/core/router/route_table';
import { renderWithKit } from '@/test/kit_testing';
import { createTestServices } from '@/test/test_services';

import { RouteErrorBoundary } from './route_error_boundary';

/** A screen that fails while it draws for as long as `broken.now` holds. */
function failingScreen(broken: { now: boolean }) {
  // The flag is read at each render and not copied, so a test can change `broken.now` on the
  // object it passed in and the next draw behaves differently.
  return function Failing() {
    if (broken.now) throw new TypeError('cannot read the record');
    return <Text testID="page">page</Text>;
  };
}

function renderInApp(ui: React.ReactElement) {
  const services = createTestServices();
  renderWithKit(ui, { app: services });
  return services;
}

describe('the route error boundary', () => {
  beforeEach(() => {
    // React prints every caught render error; the boundary is what is under test.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the rest of the app, reports the failure once, and draws the page again on retry', () => {
    const broken = { now: true };
    const Failing = failingScreen(broken);
    const services = renderInApp(
      <View>
        <Text testID="elsewhere">dock</Text>
        <RouteErrorBoundary>
          <Failing />
        </RouteErrorBoundary>
      </View>,
    );
    expect(screen.getByTestId('route-error')).toBeTruthy();
    expect(screen.getByTestId('elsewhere')).toBeTruthy();
    // React may run a failing render again before it gives up. The report is sent from
    // `componentDidCatch`, which runs once per catch, so the count stays at 1.
    expect(services.fakes.errors.reports).toHaveLength(1);
    expect(services.fakes.errors.reports[0].message).toBe('TypeError: cannot read the record');
    // The reported stack joins the error's own stack with React's component stack, so it can name
    // the component that failed.
    expect(services.fakes.errors.reports[0].stack).toContain('Failing');

    // The cause must go before the press: retry merely clears the boundary's `failed` flag and
    // draws the children again, so a child that still throws would bring the notice straight back.
    broken.now = false;
    fireEvent.press(screen.getByTestId('route-error-retry'));
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('is put around every route screen', () => {
    // No boundary is written here, so the notice can come only from the one `routeScreen` puts
    // around the view.
    const Route = routeScreen(routes.welcome, failingScreen({ now: true }));
    renderInApp(<Route />);
    expect(screen.getByTestId('route-error')).toBeTruthy();
    expect(screen.getByTestId('route-error-back')).toBeTruthy();
  });
});
