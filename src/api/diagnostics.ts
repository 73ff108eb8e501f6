export type DiagnosticFields = Record<string, string | number | boolean>;

export type DiagnosticEvent =
  | 'network_error'
  | 'http_error'
  | 'auth_event'
  | 'release_event';

export type DiagnosticSink = (event: DiagnosticEvent, fields: DiagnosticFields) => void;

// Only paths, methods, statuses and server texts go into events: never a token, a body or a
// query string that could carry one.
export const consoleSink: DiagnosticSink = (event, fields) => {
  console.info(`[diagnostics] ${event}`, fields);
};

let sink: DiagnosticSink = consoleSink;

export const DiagnosticEvents = {
  record(event: DiagnosticEvent, fields: DiagnosticFields): void {
    try {
      sink(event, { scope: 'owner', ...fields });
    } catch {
      // Recording never fails the work that records.
    }
  },
  setSink(next: DiagnosticSink): void {
    sink = next;
  },
};
