import { renderRouter, screen } from 'expo-router/testing-library';

it('renders the first screen', async () => {
  renderRouter('./src/app', { initialUrl: '/' });
  expect(await screen.findByTestId('splash')).toBeTruthy();
});
