import { Download, Store } from 'lucide-react';
import { normalizeUrl } from '../../api/addresses';
import { DEFAULT_DOWNLOAD_URL, downloadUrl } from '../../api/settings';
import { MutedText } from '../../ui/muted-text';
import { palette } from '../../ui/palette';
import { Panel } from '../../ui/panel';
import { Callout } from '../../ui/callout';

/** Shown under today's card while nothing has been sold today. */
export function NoSalesYetCard() {
  return (
    <Panel>
      <MutedText shade="faint" centered>
        Aún no hay ventas registradas hoy. Se actualizará en tiempo real cuando tu caja empiece a operar.
      </MutedText>
    </Panel>
  );
}

const steps = [
  ['1. Crea tu sucursal', 'Define la tienda que vas a conectar para empezar a recibir actividad.'],
  ['2. Instala QUENTARIBO en la caja principal', 'Inicia sesión en el POS y deja que empiece a reportar su operación.'],
  ['3. Vuelve a esta pantalla', 'Aquí verás en tiempo real si la sucursal ya está operando y cómo va la venta del día.'],
] as const;

/**
 * The download page as a link the app may open: an absolute http(s) address, else the
 * product's default page, so a mistyped build setting can never become a javascript: link.
 */
export function downloadPageAddress(setting: string = downloadUrl): string {
  return normalizeUrl(setting) || DEFAULT_DOWNLOAD_URL;
}

/** For an owner without branches: how to connect the first one. */
export function FirstBranchOnboarding() {
  return (
    <Panel aria-labelledby="today-onboarding-title" className="today-onboarding">
      <span className="today-onboarding-well" aria-hidden="true">
        <Store size={24} color={palette.status.info.base} />
      </span>
      <h2 id="today-onboarding-title">Conecta tu primera sucursal</h2>
      <MutedText className="today-onboarding-note">
        Empieza instalando QUENTARIBO en tu caja principal para ver ventas, pendientes y estado operativo desde esta pantalla.
      </MutedText>
      <ol className="today-onboarding-steps">
        {steps.map(([title, line]) => (
          <Callout as="li" key={title} tone="subtle" padding={3} gap={1} className="today-onboarding-step">
            <strong>{title}</strong>
            <MutedText as="span" size="small" shade="faint">
              {line}
            </MutedText>
          </Callout>
        ))}
      </ol>
      {/* Outside the app, with neither the app's address as referrer nor a handle back to it. */}
      <a className="today-download button-primary" href={downloadPageAddress()} target="_blank" rel="noopener noreferrer">
        <Download size={18} aria-hidden="true" />
        Descargar QUENTARIBO
      </a>
      <small>Disponible en Windows, Linux, Android y Raspberry Pi.</small>
    </Panel>
  );
}
