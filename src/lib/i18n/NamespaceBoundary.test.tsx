/*
 * Checks both outcomes of a boundary that loads text namespaces on demand: the Suspense fallback
 * shows while a load is pending, and a rejected load reaches the error boundary around it. Each
 * test registers its own namespace and uses that full name as the prefix, so neither boundary
 * waits on the other's loader.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { NamespaceBoundary, registerNamespaceLoader, setLocale, translate } from '.';

class Catcher extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function Title() {
  return <p>{translate('universityTest', 'title')}</p>;
}

beforeEach(() => setLocale('tr', { persist: false }));

describe('NamespaceBoundary', () => {
  it('suspends until the lazy namespaces of its prefix are loaded', async () => {
    // Assigned only when the loader runs, which happens as the boundary renders; until the test
    // calls it, the load stays pending and the fallback can be observed.
    let release!: () => void;
    registerNamespaceLoader(
      'tr',
      'universityTest',
      () => new Promise((resolve) => (release = () => resolve({ title: 'Üniversite' }))),
    );
    await act(async () => {
      render(
        <Suspense fallback={<p>loading</p>}>
          <NamespaceBoundary prefix="universityTest">
            <Title />
          </NamespaceBoundary>
        </Suspense>,
      );
    });
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => release());
    expect(screen.getByText('Üniversite')).toBeInTheDocument();
  });

  it('hands a failed load to the nearest error boundary', async () => {
    // React logs errors that a boundary catches, so the expected failure is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerNamespaceLoader('tr', 'legalTest', () => Promise.reject(new Error('chunk')));
    await act(async () => {
      render(
        <Catcher>
          <Suspense fallback={<p>loading</p>}>
            <NamespaceBoundary prefix="legalTest">
              <p>ready</p>
            </NamespaceBoundary>
          </Suspense>
        </Catcher>,
      );
    });
    expect(screen.getByText('failed')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
