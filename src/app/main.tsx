import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/base.css';
import './access.css';
import { App } from './app';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

// The service worker is set up from its own chunk, after the first screen has been drawn.
import('./updates/service-worker').then((module) => module.registerServiceWorker()).catch(() => undefined);
