import { createRoot } from 'react-dom/client';
import { App } from './App';
import { ErrorBoundary } from './components/ErrorBoundary';
import { initI18n } from './i18n';

const root = createRoot(document.getElementById('root') as HTMLElement);
const render = () =>
  root.render(
    <ErrorBoundary>
      <App />
    </ErrorBoundary>,
  );

// Wait for the stored language's texts so a kiosk restarted in another language starts in it.
initI18n().then(render, (cause: unknown) => {
  console.error('[App] Failed to set up translations:', cause);
  render();
});
