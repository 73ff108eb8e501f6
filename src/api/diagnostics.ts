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

/** How much of a server's failure text goes into a log line. */
export const LOGGED_DETAIL_LENGTH = 200;

/**
 * A server's failure text as logs keep it: its first 200 characters (whole characters, never
 * half of one). The text comes from outside: a long one would flood the log, and the further
 * it runs the likelier it repeats what was sent.
 */
export function loggedDetail(text: string): string {
  if (text.length <= LOGGED_DETAIL_LENGTH) return text;
  return Array.from(text.slice(0, LOGGED_DETAIL_LENGTH * 2)).slice(0, LOGGED_DETAIL_LENGTH).join('');
}
