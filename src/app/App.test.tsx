/*
 * Renders the providers with the app inside them and expects something from each half.
 */
import { render, screen } from '@testing-library/react';
import App from './App';
import { AppProviders } from './AppProviders';

describe('App', () => {
  it('renders its root inside the providers', () => {
    render(
      <AppProviders>
        <App />
      </AppProviders>,
    );
    expect(screen.getByTestId('app-root')).toBeInTheDocument();
    // getByRole throws unless exactly one region is present.
    expect(screen.getByRole('region')).toHaveAttribute('aria-live', 'polite');
  });
});
