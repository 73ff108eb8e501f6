/*
 * Catches errors thrown while drawing its children and replaces them with a panel offering a
 * reload. The failed state is never reset here, so reloading the page is the way out.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface State {
  error: unknown;
  /**
   * Kept apart from `error` because code can throw undefined, which would otherwise look like no
   * failure.
   */
  failed: boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  // `String` itself can throw, for instance on an object without a prototype. The empty text then
  // leaves the detail out of the panel.
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return '';
  }
}

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary] Uncaught render error:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const message = messageOf(this.state.error);
    return (
      <main className="access-screen">
        <section className="access-panel" role="alert">
          <h1>Algo salió mal</h1>
          <p>La aplicación encontró un error inesperado. Recarga la página para continuar.</p>
          {message !== '' && <pre className="error-detail">{message}</pre>}
          <button type="button" className="button-primary" onClick={() => window.location.reload()}>
            Recargar
          </button>
        </section>
      </main>
    );
  }
}
