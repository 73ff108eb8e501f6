// Whether a new version of the web app is loaded and waiting, as the service-worker
// registration reports it, and the owner's "later" for this run. It lives as long as the page:
// a dismissed prompt stays hidden until the app is started again.

type Listener = () => void;

let activateWaiting: (() => Promise<void>) | undefined;
let dismissed = false;
const listeners = new Set<Listener>();

const notify = (): void => {
  for (const listener of listeners) listener();
};

export const webAppUpdate = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether the prompt is to show: a version waits and the owner has not put it off. */
  isOffered(): boolean {
    return activateWaiting !== undefined && !dismissed;
  },
  /** Called by the registration when a new version has been loaded and waits. */
  offer(activate: () => Promise<void>): void {
    activateWaiting = activate;
    notify();
  },
  dismiss(): void {
    dismissed = true;
    notify();
  },
  /** Activates the waiting version; the registration then reloads the app into it. */
  async activate(): Promise<void> {
    await activateWaiting?.();
  },
  /** Back to a fresh run (tests). */
  reset(): void {
    activateWaiting = undefined;
    dismissed = false;
    notify();
  },
};
