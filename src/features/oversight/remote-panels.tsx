/*
 * Draws the two panels around the list of cards: the way to the inbox, and what stands in its
 * place when there is nothing to list. Neither navigates by itself; the screen passes in what
 * their buttons do.
 */
import { BellRing, Sparkles } from 'lucide-react';
import { MutedText } from '../../ui/muted-text';
import { toneColours } from '../../ui/palette';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';

/** The way to the inbox, urging it first while alerts are unread. */
export function RemoteInboxPanel({ unread, onOpen }: { unread: number; onOpen: () => void }) {
  // The unread count alone decides the eyebrow, the button's look and label, and the advice, so
  // they change together. With 3 the button is primary and reads "Revisar bandeja (3)"; 0 also
  // arrives when the count could not be read.
  return (
    <Panel labelledByHeader>
      <PanelHeader
        level={3}
        eyebrow={unread > 0 ? 'Bandeja prioritaria' : 'Bandeja complementaria'}
        eyebrowCaps
        icon={BellRing}
        title="Notificaciones del owner"
        actions={
          <button type="button" className={unread > 0 ? 'button-primary' : undefined} onClick={onOpen}>
            {unread > 0 ? `Revisar bandeja (${unread})` : 'Abrir bandeja'}
          </button>
        }
      >
        <MutedText>
          {unread > 0
            ? 'Tienes avisos sin revisar: conviene atenderlos antes de cerrar pendientes remotos.'
            : 'Úsala para confirmar avisos operativos mientras resuelves pendientes.'}
        </MutedText>
      </PanelHeader>
    </Panel>
  );
}

/** No branch and no request at all: the operation is stable, sales are the next place to look. */
export function RemoteEmptyPanel({ onOpenSales }: { onOpenSales: () => void }) {
  // The icon is hidden from assistive technology because the heading already carries the message.
  return (
    <Panel gap={2} className="remote-empty">
      <Sparkles size={22} color={toneColours('ok').base} aria-hidden="true" />
      <h3>Sin acciones remotas pendientes</h3>
      <MutedText>La operación está estable. Revisa Ventas para validar ritmo.</MutedText>
      <button type="button" onClick={onOpenSales}>
        Ir a Ventas
      </button>
    </Panel>
  );
}
