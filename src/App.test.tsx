/*
 * Renders the app with no providers around it and expects its root element.
 */
import { render, screen } from '@testing-library/react';
import App from './App';

describe('App', () => {
  it('renders its root', () => {
    render(<App />);
    expect(screen.getByTestId('app-root')).toBeInTheDocument();
  });
});
