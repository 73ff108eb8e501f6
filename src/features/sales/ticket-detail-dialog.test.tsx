/*
 * Drives the ticket detail dialog through real clicks and keys, with its requests answered by an
 * in-memory peer. A small harness holds the open sale the way a screen would, so a press on an
 * opener starts the load and closing clears the state again. The sale comes either from the
 * development branch's history or from hand-made sales put in front of the peer. That override has
 * to be in place before the opener is pressed, because the press is what sends the request. The
 * second half covers the WhatsApp resend, whose outcome lives with the opened ticket and must not
 * carry over to another.
 */
import { useState } from 'react';
import { onlineManager } from '@tanstack/react-query';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ticketsOf } from '../../../devserver/sales-history';
import { renderApp } from '../../test/peer';
import { ticketDetailKeys } from './queries';
import { fastRetryClient, json, signedInPeer } from './sales-test-kit';
import { TicketDetailDialog } from './ticket-detail-dialog';
import { wholeText } from '../../test/whole-text';

/**
 * Looks the dialog up afresh on each call, since closing and reopening replaces the element. It
 * throws when no dialog is open, so checks for a closed dialog use queryByRole instead.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Detalle del ticket' });

/** Opener buttons for some sales and the dialog, the way the tickets screen holds them. */
function Harness({ branchId, saleIds, onClose }: { branchId: number; saleIds: number[]; onClose?: () => void }) {
  // Undefined is the closed state. The dialog component stays mounted throughout and draws nothing
  // until an id is set.
  const [open, setOpen] = useState<number | undefined>();
  return (
    <>
      {saleIds.map((id) => (
        <button key={id} type="button" onClick={() => setOpen(id)}>
          {`Abrir ${id}`}
        </button>
      ))}
      <TicketDetailDialog
        branchId={branchId}
        saleId={open}
        zone="America/Mexico_City"
        onClose={() => {
          // The optional spy hears of the close before the state is cleared. Clearing the state is
          // what takes the dialog away, because the dialog does not hide itself.
          onClose?.();
          setOpen(undefined);
        }}
      />
    </>
  );
}

/**
 * A complete, readable sale whose total matches its lines (30 + 47 = 77). The given members are
 * spread last, so a test can replace a default or blank it out, as with items: undefined.
 */
const sale = (id: number, members: Record<string, unknown> = {}) => ({
  id,
  timestamp: '2026-05-15T20:30:00Z',
  payment_method: 'card',
  status: 'completed',
  serie: 'A',
  attendant_name: 'Rosa Hernández',
  items: [
    { name: 'Refresco de cola 600 ml', qty: 2, price: 15, subtotal: 30 },
    { name: 'Pan de caja grande', qty: 1, price: 47, subtotal: 47 },
  ],
  total: 77,
  ...members,
});

/**
 * Answers detail loads from the given map of sale id to sale, ahead of the peer's own data. Await
 * it before pressing an opener. The setup it returns lets a test read the requests sent or install
 * another override later.
 */
async function withSales(sales: Record<number, unknown>) {
  const setup = await signedInPeer();
  setup.override((url) => {
    // These sales exist only here, so their resend is answered here too.
    if (url.pathname.endsWith('/resend-whatsapp')) return json({ success: true, data: { status: 'queued' } });
    // The branch is fixed at 11, so a harness for these sales must use that branch. For example, a
    // path ending in /sales/981 captures "981" and looks up key 981.
    const match = /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/sales\/(\d+)$/.exec(url.pathname);
    // Undefined declines the request, which keeps this override to resends and the sales of branch
    // 11.
    if (!match) return undefined;
    const found = sales[Number(match[1])];
    // A sale missing from the map answers 404 rather than falling through, so a mistyped id shows
    // up as a failed load.
    return found === undefined ? json({ detail: 'no' }, 404) : json({ data: found });
  });
  return setup;
}

describe('TicketDetailDialog', () => {
  it('shows nothing and loads nothing without a sale', async () => {
    const setup = await signedInPeer();
    // The ticket must have a detail, because the last step of this test opens it for real.
    const saleId = ticketsOf(setup.control.peer, 11).find((entry) => entry.hasDetail)!.saleId;
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[saleId]} />, { client: fastRetryClient() });
    // Long enough for a load to have been sent, had one been started.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The slash after "sales" matters: a request for the sales list has a question mark there and
    // would not count as a detail load.
    expect(setup.requests.some((request) => request.includes('/sales/'))).toBe(false);
    // The same harness with a sale does ask: the check above can see a request.
    await user.click(screen.getByRole('button', { name: `Abrir ${saleId}` }));
    await waitFor(() => expect(setup.requests.some((request) => request.includes(`/sales/${saleId}`))).toBe(true));
  });

  it('shows the sale of the development branch with its lines and total', async () => {
    const setup = await signedInPeer();
    // At least two lines are asked for, so that comparing the number of rows says more than that a
    // single row was drawn.
    const ticket = ticketsOf(setup.control.peer, 11).find((entry) => entry.lines.length >= 2 && entry.hasDetail)!;
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[ticket.saleId]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: `Abrir ${ticket.saleId}` }));

    expect(dialog()).toHaveAttribute('aria-modal', 'true');
    await within(dialog()).findByText(ticket.folio_visible);
    const lines = within(dialog()).getAllByRole('listitem');
    expect(lines).toHaveLength(ticket.lines.length);
    const first = ticket.lines[0]!;
    expect(within(lines[0]!).getByText(first.name)).toBeInTheDocument();
    expect(within(lines[0]!).getByText(`${first.qty} × $${first.price.toFixed(2)}`)).toBeInTheDocument();
    // Reads the amount beside the "Total" label, since a search for the amount alone could also
    // hit a line with the same subtotal.
    expect(within(dialog()).getByText('Total').nextElementSibling).toHaveTextContent(`$${ticket.total.toFixed(2)}`);
    // The detail is read from the branch through the owner proxy, not from the owner sales
    // endpoint.
    expect(setup.requests).toContain(`GET /api/v1/owner/proxy/11/api/v1/sales/${ticket.saleId}`);
  });

  // Each row gives a sale, the texts that must appear and the texts that must not. The folio "12"
  // is hidden by an anchored pattern because the loose matching below would otherwise find it
  // inside "A-0012". The sale without lines looks for "×", which is part of every line's quantity
  // text.
  it.each([
    ['the preferred folio', sale(1, { folio_visible: 'A-0012', folio: '12' }), ['A-0012'], [/^12$/]],
    ['the id without folios', sale(981), ['#981'], []],
    ['no seller for a blank name', sale(2, { attendant_name: '   ' }), [wholeText('Serie A')], ['Vendido por']],
    ['the seller and series', sale(3), ['Rosa Hernández', wholeText('Serie A')], []],
    ['the total of a sale without lines', sale(4, { items: undefined, total: 15 }), ['$15.00'], ['×']],
  ])('shows %s', async (_, detail, shown, hidden) => {
    await withSales({ [detail.id]: detail });
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[detail.id]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: `Abrir ${detail.id}` }));
    // "Total" is drawn only with a loaded sale. Without this wait the checks for hidden texts
    // would pass on the loading placeholder.
    await within(dialog()).findByText('Total');
    // Matching is by substring, yet getByText still fails on two hits, so each expected text must
    // occur in exactly one element.
    for (const text of shown) expect(within(dialog()).getByText(text, { exact: false })).toBeInTheDocument();
    for (const text of hidden as Array<string | RegExp>) expect(within(dialog()).queryByText(text, { exact: false })).not.toBeInTheDocument();
  });

  it('draws a sale of 10,000 lines 50 at a time, more on "Mostrar más artículos"', async () => {
    const items = Array.from({ length: 10_000 }, (_, index) => ({ name: `Artículo ${index + 1}`, qty: 1, price: 1, subtotal: 1 }));
    await withSales({ 8: sale(8, { items, total: 10_000 }) });
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[8]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: 'Abrir 8' }));
    // A function, because the rows have to be counted again after the list grows. Naming the list
    // keeps other list items out of the count.
    const lines = () => within(within(dialog()).getByRole('list', { name: 'Artículos' })).getAllByRole('listitem');
    await within(dialog()).findByText('Artículo 1');
    expect(lines()).toHaveLength(50);
    expect(within(dialog()).getByText('$10,000.00')).toBeInTheDocument();
    // The number on the button is what remains undrawn: 10,000 - 50 = 9,950. One press adds the
    // next 50, giving 100 rows.
    await user.click(within(dialog()).getByRole('button', { name: 'Mostrar más artículos (9950)' }));
    expect(lines()).toHaveLength(100);
  });

  it('shows the warn notice for the offline branch and still closes', async () => {
    const setup = await signedInPeer();
    // Branch 13 is the offline one. The id comes from its own history, so the failure is due to
    // the branch and not to an unknown ticket.
    const saleId = ticketsOf(setup.control.peer, 13)[0]!.saleId;
    const user = userEvent.setup();
    renderApp(<Harness branchId={13} saleIds={[saleId]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: `Abrir ${saleId}` }));
    const notice = await within(dialog()).findByRole('alert');
    expect(notice).toHaveTextContent(/^No se pudo cargar el detalle\. La sucursal puede estar desconectada o este ticket es anterior al registro de detalle \(legacy\)\.$/);
    expect(notice).toHaveClass('notice-warn');
    // The client's own attempts only (one, against the in-memory peer): the cache adds none.
    expect(setup.requests.filter((request) => request.includes(`/sales/${saleId}`))).toHaveLength(1);
    // The close button belongs to the frame around the loaded content, so it works even when there
    // is no sale to show.
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the loading placeholder while the load waits for the connection to come back', async () => {
    await withSales({ 6: sale(6, { folio_visible: 'B-6' }) });
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[6]} />, { client: fastRetryClient() });
    // Going offline before the press makes the query pause instead of sending. It is then pending
    // without being in flight, and the placeholder must cover that state too.
    onlineManager.setOnline(false);
    try {
      await user.click(screen.getByRole('button', { name: 'Abrir 6' }));
      expect(dialog().querySelector('[aria-busy="true"]')).not.toBeNull();
    } finally {
      // The online state is shared by the whole test module, so it is restored even when the check
      // fails. Coming back online also resumes the paused load, which is why the folio appears
      // below without another press.
      onlineManager.setOnline(true);
    }
    await within(dialog()).findByText('B-6');
    expect(dialog().querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('keeps a shown sale under the notice when its reload fails', async () => {
    const setup = await withSales({ 5: sale(5, { folio_visible: 'B-5' }) });
    const user = userEvent.setup();
    const { client } = renderApp(<Harness branchId={11} saleIds={[5]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: 'Abrir 5' }));
    await within(dialog()).findByText('B-5');
    // From here the same sale answers 503. The first load is already in the cache, so only the
    // reload can fail.
    setup.override((url) => (url.pathname.endsWith('/sales/5') ? json({ detail: 'caída' }, 503) : undefined));
    // Invalidating refetches the query at once because the open dialog is still using it.
    await client.invalidateQueries({ queryKey: ticketDetailKeys.detail(11, 5) }).catch(() => undefined);
    await within(dialog()).findByRole('alert');
    // The query keeps its last good data after a failed refetch, so the notice and the sale are on
    // screen together.
    expect(within(dialog()).getByText('B-5')).toBeInTheDocument();
  });

  it('closes on the close button, the backdrop and Escape, not on a tap inside; focus goes in and comes back', async () => {
    await withSales({ 7: sale(7) });
    const onClose = vi.fn();
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[7]} onClose={onClose} />, { client: fastRetryClient() });
    const opener = screen.getByRole('button', { name: 'Abrir 7' });

    await user.click(opener);
    // Focus moves in once the dialog has been painted.
    await waitFor(() => expect(within(dialog()).getByRole('button', { name: 'Cerrar' })).toHaveFocus());
    // A click inside bubbles up to the backdrop, which must not take it for a tap on itself.
    await user.click(await within(dialog()).findByText('Total'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(opener).toHaveFocus();

    await user.click(opener);
    // The dialog's parent element is the backdrop, so this press lands outside the dialog box.
    await user.click(dialog().parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(opener);
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));
    // One call each for Escape, the backdrop and the close button. The tap inside added none.
    expect(onClose).toHaveBeenCalledTimes(3);

    // Closed, Escape does nothing here.
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('keeps keyboard focus inside while open', async () => {
    await withSales({ 7: sale(7) });
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[7]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: 'Abrir 7' }));
    // The resend button arrives with the loaded sale. Waiting for it ensures there are two stops
    // to tab between.
    const resend = await within(dialog()).findByRole('button', { name: 'Reenviar WhatsApp' });
    const close = within(dialog()).getByRole('button', { name: 'Cerrar' });
    // Focus moves in once the dialog has been painted: onto its close button.
    await waitFor(() => expect(close).toHaveFocus());
    // With two stops, the second Tab wraps from the resend button back to the close button, and
    // Shift+Tab wraps the other way.
    await user.tab();
    expect(resend).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(resend).toHaveFocus();
  });
});

describe('resending by WhatsApp', () => {
  it('shows success, then a failure with its text and report, each press clearing the last outcome', async () => {
    const setup = await withSales({ 7: sale(7) });
    // The spy keeps the expected error out of the test output and records it for the check on the
    // report further down.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[7]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: 'Abrir 7' }));
    const button = await within(dialog()).findByRole('button', { name: 'Reenviar WhatsApp' });

    await user.click(button);
    expect(await within(dialog()).findByText('Ticket reenviado por WhatsApp.')).toBeInTheDocument();
    expect(setup.requests).toContain('POST /api/v1/owner/sales/7/resend-whatsapp');

    // Holds the resolver of the pending answer. The override fills it in when the second resend
    // arrives, so the test can inspect the button mid-flight and then decide when the answer
    // comes.
    let release: (response: Response) => void = () => undefined;
    setup.override((url) => (url.pathname.endsWith('/resend-whatsapp') ? new Promise<Response>((resolve) => (release = resolve)) : undefined));
    await user.click(button);
    expect(within(dialog()).getByRole('button', { name: 'Reenviando...' })).toBeDisabled();
    // The earlier success must go as soon as the new attempt starts, not when its answer arrives.
    expect(within(dialog()).queryByText('Ticket reenviado por WhatsApp.')).not.toBeInTheDocument();
    release(json({ success: false, detail: 'sin teléfono' }, 503));

    // For a 503 the owner reads a text chosen by status, while the server's own detail goes to the
    // console report.
    const failure = await within(dialog()).findByText('Sucursal sin conexión.');
    expect(failure.closest('.notice')).toHaveClass('notice-danger');
    expect(errors).toHaveBeenCalledWith('owner-app mutation failed', { entity: 'ticket-resend-whatsapp', message: 'sin teléfono' });
    expect(within(dialog()).getByRole('button', { name: 'Reenviar WhatsApp' })).toBeEnabled();
    // Sent once: a failed resend is not repeated behind the owner's back.
    expect(setup.requests.filter((request) => request.startsWith('POST')).length).toBe(2);
  });

  it('uses the screen fallback for a failure without a known status', async () => {
    const setup = await withSales({ 7: sale(7) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Answers the sale as well as the resend, because the dialog is opened after this override is
    // installed. Status 409 has no text of its own, so the dialog's fallback is shown.
    setup.override((url) => (url.pathname.endsWith('/resend-whatsapp') ? json({ detail: 'x' }, 409) : url.pathname.endsWith('/sales/7') ? json({ data: sale(7) }) : undefined));
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[7]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: 'Abrir 7' }));
    await user.click(await within(dialog()).findByRole('button', { name: 'Reenviar WhatsApp' }));
    expect(await within(dialog()).findByText('No se pudo reenviar el ticket por WhatsApp')).toBeInTheDocument();
  });

  // A status in the 200 range is not enough by itself: a page of HTML counts as a failure, while a
  // 204 with no body counts as done. Answers are given as functions so that each is built when
  // requested.
  it.each([
    ['an HTML page with 200 is a failure', () => new Response('<!doctype html><h1>Portal</h1>', { status: 200, headers: { 'Content-Type': 'text/html' } }), 'No se pudo reenviar el ticket por WhatsApp'],
    ['an empty 204 is the resend done', () => new Response(null, { status: 204 }), 'Ticket reenviado por WhatsApp.'],
  ])('%s', async (_name, answer, shown) => {
    const setup = await withSales({ 7: sale(7) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup.override((url) => (url.pathname.endsWith('/resend-whatsapp') ? answer() : url.pathname.endsWith('/sales/7') ? json({ data: sale(7) }) : undefined));
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[7]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: 'Abrir 7' }));
    await user.click(await within(dialog()).findByRole('button', { name: 'Reenviar WhatsApp' }));
    expect(await within(dialog()).findByText(shown)).toBeInTheDocument();
  });

  it('starts empty for each ticket opened', async () => {
    await withSales({ 7: sale(7), 8: sale(8) });
    const user = userEvent.setup();
    renderApp(<Harness branchId={11} saleIds={[7, 8]} />, { client: fastRetryClient() });
    await user.click(screen.getByRole('button', { name: 'Abrir 7' }));
    await user.click(await within(dialog()).findByRole('button', { name: 'Reenviar WhatsApp' }));
    await within(dialog()).findByText('Ticket reenviado por WhatsApp.');
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));

    // Another ticket gets a body with a different key, so its resend state starts from nothing.
    await user.click(screen.getByRole('button', { name: 'Abrir 8' }));
    await within(dialog()).findByRole('button', { name: 'Reenviar WhatsApp' });
    expect(within(dialog()).queryByText('Ticket reenviado por WhatsApp.')).not.toBeInTheDocument();
    await user.click(within(dialog()).getByRole('button', { name: 'Cerrar' }));

    // Reopening A, cached, shows it at once and without its earlier outcome.
    await user.click(screen.getByRole('button', { name: 'Abrir 7' }));
    // Read without waiting: the sale is still in the query cache, so no placeholder comes between
    // the press and the content.
    expect(within(dialog()).getByText('Total')).toBeInTheDocument();
    await waitFor(() => expect(within(dialog()).queryByText('Ticket reenviado por WhatsApp.')).not.toBeInTheDocument());
  });
});
