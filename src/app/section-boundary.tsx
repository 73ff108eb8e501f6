import { Component, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { Notice } from '../ui/notice';
import { SectionLoadError, retryFailedLoads } from './retryable-lazy';

interface Props {
  /** The section shown; leaving it for another one tries that one afresh. */
  place: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
  place: string;
  /** Failures while the browser said it was online: a second one will not mend by retrying. */
  onlineFailures: number;
}

const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * Keeps a section whose code could not be fetched inside the shell: the navigation, top bar
 * and the other sections stay usable, and the section is tried again on "Reintentar", when the
 * browser is back online, or when the owner comes back to it. Any other error is not a
 * section's to hide: it goes on to the app's own boundary.
 */
class SectionLoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: undefined, place: this.props.place, onlineFailures: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof SectionLoadError && isOnline()) this.setState((state) => ({ onlineFailures: state.onlineFailures + 1 }));
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.place === state.place) return null;
    if (state.failed) retryFailedLoads();
    return { place: props.place, failed: false, error: undefined };
  }

  override componentDidMount(): void {
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private readonly retry = (): void => {
    if (!this.state.failed) return;
    retryFailedLoads();
    this.setState({ failed: false, error: undefined });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.error instanceof SectionLoadError)) throw this.state.error;
    // A module whose fetch failed while online stays failed until the page loads again (the
    // browser keeps the failure): after the second such failure the owner is offered a reload.
    const stuck = this.state.onlineFailures >= 2;
    return (
      <div className="section-load-failure">
        <Notice
          tone="warn"
          action={
            stuck ? (
              <button type="button" onClick={() => window.location.reload()}>
                Recargar
              </button>
            ) : (
              <button type="button" onClick={this.retry}>
                Reintentar
              </button>
            )
          }
        >
          No se pudo cargar esta sección. Revisa tu conexión: se cargará sola cuando vuelvas a estar en línea.
        </Notice>
      </div>
    );
  }
}

export function SectionBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <SectionLoadBoundary place={pathname}>{children}</SectionLoadBoundary>;
}
