import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/base.css';
import './access.css';
import { App } from './app';

const root = document.getElementById('root');
if (root) {
  // index.html draws the first screen before this code runs (#boot); it gives way, before the
  // next paint, as soon as the app has drawn its own into the root.
  const boot = document.getElementById('boot');
  if (boot) {
    const handOver = new MutationObserver(() => {
      if (!root.firstChild) return;
      boot.remove();
      handOver.disconnect();
    });
    handOver.observe(root, { childList: true });
  }
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

// The service worker is set up from its own chunk, after the first screen has been drawn.
import('./updates/service-worker').then((module) => module.registerServiceWorker()).catch(() => undefined);
