export default function App() {
  return <main data-testid="app-root" className="min-h-screen" />;
}
