/*
 * Pins Turkish wording on the login page: the mascot's alternative text and the example e-mail
 * address.
 */
import { screen } from '@testing-library/react';
import { renderAt } from '../../../test/auth';
import { LoginPage } from './LoginPage';

describe('sign-in page copy', () => {
  it('names the product with the suffix that fits it and one example domain', () => {
    renderAt(<LoginPage />, { path: '/login' });
    expect(screen.getByAltText('Nerolia’nın neşeli dağ keçisi çalışma arkadaşı')).toBeInTheDocument();
    // The dot accepts a straight or a curly apostrophe before the wrong suffix.
    expect(screen.queryByAltText(/Nerolia.un/)).not.toBeInTheDocument();
    expect(screen.getByLabelText('E-POSTA')).toHaveAttribute('placeholder', 'ad@ornek.com');
  });
});
