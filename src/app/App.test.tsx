import { render, screen } from '@testing-library/react';
import App from './App';
import { AppProviders } from './AppProviders';
import { createAppQueryClient } from '../lib/startup';

describe('App', () => {
  it('renders its root inside the providers', () => {
    render(
      <AppProviders queryClient={createAppQueryClient()}>
        <App />
      </AppProviders>,
    );
    expect(screen.getByTestId('app-root')).toBeInTheDocument();
    expect(screen.getByRole('region')).toHaveAttribute('aria-live', 'polite');
  });
});
