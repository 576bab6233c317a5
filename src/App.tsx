import { BrowserRouter } from 'react-router';
import { ErrorBoundary } from './components/app/ErrorBoundary';

/** The inner half of the tree: the router on the browser's history, under its own error boundary. */
export default function App() {
  return (
    <ErrorBoundary>
      <BrowserRouter>
        <div id="app-root" data-testid="app-root" className="min-h-screen" />
      </BrowserRouter>
    </ErrorBoundary>
  );
}
