import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/base.css';
import './access.css';
// index.html draws the signed-in frame's outline, today's card included, with their own rules.
import './owner-shell.css';
import '../features/sales/daily-sales-card.css';
import { primeStartup } from './access-gate';
import { App } from './app';

const root = document.getElementById('root');
if (root) {
  // In a task of its own, queued ahead of React's first draw: the code has just been run in a
  // long task, which should not grow by the session's first requests.
  const startup = new MessageChannel();
  startup.port1.onmessage = () => primeStartup(window.location.pathname);
  startup.port2.postMessage(undefined);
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

// The service worker is set up from its own chunk a while after the page has loaded, once the
// browser has a moment: neither its code nor its precache shares the network or the main thread
// with the first screen's code, reads and first draw, which on a slow phone end well after load.
const SERVICE_WORKER_DELAY_MS = 3_000;

function whenPageSettled(task: () => void): void {
  const soon = () => {
    window.setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2_000 });
      else task();
    }, SERVICE_WORKER_DELAY_MS);
  };
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}
whenPageSettled(() => {
  import('./updates/service-worker').then((module) => module.registerServiceWorker()).catch(() => undefined);
});
