/**
 * What every route file uses: its screen wrapped for the route table's entry, and the page
 * options of a stack's routes taken from the route table by route name.
 */
import { type ComponentType, useMemo } from 'react';
import type { StackNavigationOptions } from 'expo-router/js-stack';

import { kFeatureErrorTexts } from '@/core/api/api_error_texts_frame';
import { useLazyModule } from '@/core/lazy_module';
import { useLocale } from '@/core/locale_context';
import { ScreenScopeProvider } from '@/core/screen_scope';
import { useBrand } from '@/core/theme/brand_context';
import { WithDemoBanner } from '@/core/widgets/demo_banner';
import { RouteErrorBoundary } from '@/core/widgets/route_error_boundary';
import { kServiceGate } from '@/core/widgets/service_gate_frame';

import { pageKindOfRouteName, type RouteEntry, routeOptions, routes } from './route_table';
import { pageOptions } from './swipe_back';

/**
 * The route's screen, wrapped as its row of the route table says (`routeScreen(routes.ticket,
 * …)`): the service gate (when the row has one) and the demo banner, all inside the route's own
 * error boundary, so a page that fails while it draws never blanks the rest of the app. The
 * wrapper reads the locale, so a language change re-renders the page. The not-found page, which
 * has no row, passes null. The screen's scope (`ui.scope`) lasts while it is mounted.
 */
export function routeScreen(entry: RouteEntry | null, Screen: ComponentType): RouteScreenComponent {
  const Page = entry === null ? Screen : withErrorTexts(entry.path, gatedScreen(entry.path, Screen));
  function RouteScreen() {
    useLocale();
    return (
      <RouteErrorBoundary>
        <ScreenScopeProvider>
          {entry?.demo ? (
            <WithDemoBanner>
              <Page />
            </WithDemoBanner>
          ) : (
            <Page />
          )}
        </ScreenScopeProvider>
      </RouteErrorBoundary>
    );
  }
  RouteScreen.displayName = `Route(${entry?.path ?? 'not found'})`;
  RouteScreen.route = entry;
  return RouteScreen;
}

/**
 * `Screen` behind the service gate the route table gives `path` (its code loaded with the first
 * such page); `Screen` itself when the path has none.
 */
function gatedScreen(path: string, Screen: ComponentType): ComponentType {
  if ((routeOptions(path)?.gate ?? null) === null) return Screen;
  let gated: ComponentType | null = null;
  function Gated() {
    const gate = useLazyModule(kServiceGate);
    if (gate === null) return null;
    const Inner = (gated ??= gate.withServiceGate(path, Screen));
    return <Inner />;
  }
  Gated.displayName = `Gate(${path})`;
  return Gated;
}

/**
 * The pages a start shows first: they draw before the features' error texts have loaded (the
 * web build fetches those once the first page has drawn), since what they can fail with reads
 * from the start's own texts or waits a moment for the rest.
 */
const kFirstPages: ReadonlySet<string> = new Set([routes.splash.path, routes.welcome.path, routes.home.path]);

/**
 * `Screen` once the features' error texts are there, so that a failure it shows reads in the
 * resident's language, not as the server's text. On the web build they usually arrived after
 * the first page; a page opened before draws nothing until they have (Android and the tests
 * have them at once).
 */
function withErrorTexts(path: string, Screen: ComponentType): ComponentType {
  if (kFirstPages.has(path)) return Screen;
  function WithErrorTexts() {
    return useLazyModule(kFeatureErrorTexts) === null ? null : <Screen />;
  }
  WithErrorTexts.displayName = `Texts(${path})`;
  return WithErrorTexts;
}

/** A route file's default export: its page, and the row it draws (for the route-file checks). */
export type RouteScreenComponent = ComponentType & { route: RouteEntry | null };

/**
 * The `screenOptions` of a JS stack whose own path is `base`: each route gets the page kind the
 * route table gives its path (the platform's reduce-motion request removes the entrance).
 */
export function useStackScreenOptions(
  base: string,
): (props: { route: { name: string } }) => StackNavigationOptions {
  const { reduceMotion } = useBrand();
  return useMemo(
    () =>
      ({ route }: { route: { name: string } }) =>
        pageOptions(pageKindOfRouteName(base, route.name), { reduceMotion }),
    [base, reduceMotion],
  );
}
