/*
 * Opens the market page by address and checks which category ends up as the filter. Entry stands
 * in for the route's page: it passes the query parameter to the real screen and prints the shared
 * filter beside it for the tests to read.
 */
import { useQuery } from '@tanstack/react-query';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useQueryParam } from '@/core/router/route_params';
import { routes as appRoutes } from '@/core/router/route_table';
import { marketCategoryProvider } from '@/features/market/data/market_data';
import { openFeature } from '@/test/feature_screens';

import { MarketEntryScreen } from './market_entry_screen';

// The screen sets the category from a zero-delay timer, so the filter changes only once fake time
// moves on.
jest.useFakeTimers();

function Entry() {
  const category = useQueryParam(appRoutes.market, 'category');
  const filter = useQuery(marketCategoryProvider()).data;
  return (
    <>
      <MarketEntryScreen category={category} />
      <Text testID="filter">{String(filter)}</Text>
    </>
  );
}

describe('MarketEntryScreen', () => {
  it.each([
    ['/market?category=laundry', 'laundry'],
    ['/market?category=', 'null'],
    ['/market', 'null'],
  ])('%s leaves the filter at %s', async (url, expected) => {
    await openFeature({ market: Entry }, url);
    expect(screen.getByTestId('filter')).toHaveTextContent(expected);
  });
});
