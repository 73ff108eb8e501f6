/*
 * Mounts the access gate inside the browser router whose hooks it calls.
 */
import { BrowserRouter } from 'react-router';
import { AccessGate } from './access-gate';

export function App() {
  return (
    <BrowserRouter>
      <AccessGate />
    </BrowserRouter>
  );
}
