import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import {
  ArrowRight,
  BellRing,
  CheckCircle2,
  ChevronDown,
  ChevronUp,
  Clock3,
  Info,
  RadioTower,
  ShieldAlert,
  Sparkles,
  type LucideIcon,
} from 'lucide-react';
import { ApiError } from '../../api/api-error';
import { portfolioQuery, unreadCountQuery } from '../../frame/queries';
import { errorText } from '../../ui/error-text';
import { InSteps } from '../../ui/more-rows';
import { Notice } from '../../ui/notice';
import { toneColours, type Tone } from '../../ui/palette';
import { LoadingBar, SkeletonRow } from '../../ui/placeholders';
import { branchRemoteHealthQuery, healthSummaryQuery, remoteRequestsQuery } from './queries';
import { readRemoteDetail } from './remote-detail';
import { countPhrase, followUpKeys, prepareFollowUp, remoteHeadline, stateLooks, type BranchFollowUp, type VisibleState } from './remote-follow-up';
import './oversight.css';
import './remote-operations.css';

const stateIcons: Record<VisibleState, LucideIcon> = {
  needs_attention: ShieldAlert,
  pending: Clock3,
  all_good: CheckCircle2,
};

/** The pill class of a tone: danger and info have no pill of their own, so they borrow. */
export const pillClass = (tone: Tone): string => (tone === 'ok' ? 'status-ok' : tone === 'warn' ? 'status-warn' : 'status-bad');

/** "Solicitudes remotas": branch by branch, what to attend first, and each branch's diagnosis. */
export default function RemoteOperationsScreen() {
  const navigate = useNavigate();
  const portfolio = useQuery(portfolioQuery);
  const requests = useQuery(remoteRequestsQuery);
  const health = useQuery(healthSummaryQuery);
  const unreadAnswer = useQuery(unreadCountQuery);
  // Expansion belongs to the branch, so it follows the card when the order changes.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const healthFailed = health.isError;
  // Thousands of branches take a while to merge and sort: only a new answer does it again.
  const followUp = useMemo(
    () =>
      portfolio.data === undefined || requests.data === undefined
        ? undefined
        : prepareFollowUp({ branches: portfolio.data.branches, requests: requests.data, entries: healthFailed ? undefined : health.data }),
    [portfolio.data, requests.data, health.data, healthFailed],
  );

  if (portfolio.isPending || requests.isPending || unreadAnswer.isPending || health.isPending) {
    return (
      <div className="oversight-screen" aria-busy="true" aria-label="Cargando solicitudes">
        <div className="panel oversight-loading" aria-hidden="true">
          <LoadingBar width="35%" height={20} />
          <LoadingBar height={120} />
        </div>
        <div className="panel oversight-loading" aria-hidden="true">
          <LoadingBar width="25%" height={20} />
          <SkeletonRow />
          <SkeletonRow />
        </div>
      </div>
    );
  }
  if (portfolio.isError || requests.isError) {
    return (
      <div className="oversight-screen">
        <Notice tone="danger">{errorText(portfolio.error ?? requests.error, 'No se pudo cargar la operación remota')}</Notice>
      </div>
    );
  }

  if (followUp === undefined) return null;
  const { cards, summary, isEmpty } = followUp;
  const cardKeys = followUpKeys(cards);
  const headline = remoteHeadline(summary, isEmpty);
  const unread = unreadAnswer.isError ? 0 : (unreadAnswer.data ?? 0);
  const toggle = (branchId: number) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(branchId)) next.delete(branchId);
      else next.add(branchId);
      return next;
    });

  return (
    <div className="oversight-screen">
      <div className="remote-hero-row">
        <section className="panel oversight-hero remote-hero" aria-labelledby="remote-title">
          <p className="oversight-kicker">
            <RadioTower size={16} aria-hidden="true" />
            Pendientes remotos
          </p>
          <h2 id="remote-title" className="oversight-hero-title">
            Así va tu operación hoy
          </h2>
          <p className="oversight-hero-line">{headline.status}</p>
          <p className="oversight-muted">{headline.description}</p>
          <p className="remote-next-step">Siguiente paso: atiende primero sucursales en revisión.</p>
        </section>
        <div className="remote-summary-grid" role="group" aria-label="Resumen ejecutivo">
          <SummaryCard label="Necesitan atención" count={summary.needsAttention} phrase={countPhrase(summary.needsAttention, 'sucursal por revisar', 'sucursales por revisar')} tone="danger" />
          <SummaryCard
            label="Con pendiente"
            count={summary.pending}
            phrase={countPhrase(summary.pending, 'sucursal con seguimiento pendiente', 'sucursales con seguimiento pendiente')}
            tone="warn"
          />
          <SummaryCard label="En orden" count={summary.allGood} phrase={countPhrase(summary.allGood, 'sucursal estable', 'sucursales estables')} tone="ok" />
        </div>
      </div>

      {healthFailed && cards.length > 0 && (
        <Notice tone="info">
          Se omitió el resumen de salud por un error temporal. Se muestran las sucursales con seguimiento pendiente.
        </Notice>
      )}

      <section className="panel remote-inbox" aria-labelledby="remote-inbox-title">
        <div className="remote-inbox-text">
          <p className="oversight-kicker">
            <BellRing size={16} aria-hidden="true" />
            {unread > 0 ? 'Bandeja prioritaria' : 'Bandeja complementaria'}
          </p>
          <h3 id="remote-inbox-title">Notificaciones del owner</h3>
          <p className="oversight-muted">
            {unread > 0
              ? 'Tienes avisos sin revisar: conviene atenderlos antes de cerrar pendientes remotos.'
              : 'Úsala para confirmar avisos operativos mientras resuelves pendientes.'}
          </p>
        </div>
        <button type="button" className={unread > 0 ? 'button-primary' : undefined} onClick={() => navigate('/owner/app/notifications')}>
          {unread > 0 ? `Revisar bandeja (${unread})` : 'Abrir bandeja'}
        </button>
      </section>

      {cards.length > 0 ? (
        <InSteps entries={cards} moreLabel="Mostrar más sucursales" step={FOLLOW_UP_CARDS_STEP}>
          {(drawn) => (
            <ul className="remote-cards">
              {drawn.map((card, index) => (
                <li key={cardKeys[index]}>
                  <BranchFollowUpCard followUp={card} expanded={expanded.has(card.branchId)} onToggle={() => toggle(card.branchId)} />
                </li>
              ))}
            </ul>
          )}
        </InSteps>
      ) : (
        !isEmpty && (
          <div className="panel">
            <p className="oversight-muted">Sin novedades por ahora</p>
          </div>
        )
      )}

      {isEmpty && (
        <section className="panel remote-empty">
          <Sparkles size={22} color={toneColours('ok').base} aria-hidden="true" />
          <h3>Sin acciones remotas pendientes</h3>
          <p className="oversight-muted">La operación está estable. Revisa Ventas para validar ritmo.</p>
          <button type="button" onClick={() => navigate('/owner/app/tickets')}>
            Ir a Ventas
          </button>
        </section>
      )}
    </div>
  );
}

function SummaryCard({ label, count, phrase, tone }: { label: string; count: number; phrase: string; tone: Tone }) {
  return (
    <div className={`panel remote-summary-card tone-${tone}`}>
      <p className="oversight-figure-label">{label}</p>
      <p className="oversight-figure-value">{count}</p>
      <p className="oversight-figure-line">{phrase}</p>
    </div>
  );
}

/** Cards drawn at a time: each is a tall panel, so fewer of them than rows of a list. */
export const FOLLOW_UP_CARDS_STEP = 20;

/** One branch's card: what to do now, and its remote diagnosis when expanded. */
export function BranchFollowUpCard({ followUp, expanded, onToggle }: { followUp: BranchFollowUp; expanded: boolean; onToggle: () => void }) {
  const look = stateLooks[followUp.visibleState];
  const StateIcon = stateIcons[followUp.visibleState];
  const detailId = `remote-detail-${followUp.branchId}`;
  const titleId = `remote-card-${followUp.branchId}`;
  const colours = toneColours(look.tone);
  return (
    <article className={`panel follow-up-card tone-${look.tone}`} aria-labelledby={titleId} data-state={followUp.visibleState}>
      <div className="follow-up-top">
        <div className="follow-up-text">
          <span className="follow-up-badge">
            <StateIcon size={14} color={colours.base} aria-hidden="true" />
            Qué hacer ahora
          </span>
          <h3 id={titleId}>{followUp.headline}</h3>
          <strong className="follow-up-branch">{followUp.branchName}</strong>
          <p className="oversight-muted">{followUp.explanation}</p>
        </div>
        <div className="follow-up-chips">
          <span className={pillClass(look.tone)}>{look.chip}</span>
          {followUp.pendingCount !== undefined && followUp.pendingCount > 0 && (
            <span className="status-warn">{`${followUp.pendingCount} pendiente(s)`}</span>
          )}
        </div>
      </div>
      <div className="follow-up-footer">
        <p className="follow-up-footer-line">
          <Info size={14} aria-hidden="true" />
          {look.footer}
        </p>
        <button
          type="button"
          className={followUp.visibleState === 'all_good' ? 'button-ghost follow-up-ok-button' : 'button-primary'}
          aria-expanded={expanded}
          aria-controls={detailId}
          onClick={onToggle}
        >
          <ArrowRight size={16} aria-hidden="true" />
          {followUp.ctaLabel}
          {expanded ? <ChevronUp size={16} aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />}
        </button>
      </div>
      <div id={detailId}>{expanded && <BranchRemoteDetail branchId={followUp.branchId} />}</div>
    </article>
  );
}

function failureMessage(error: unknown): string {
  const message = error instanceof ApiError || error instanceof Error ? error.message : '';
  return typeof message === 'string' && message.trim() !== '' ? message : 'Error al obtener diagnostico';
}

/** The branch's remote diagnosis; loaded only while its card is expanded. */
export function BranchRemoteDetail({ branchId }: { branchId: number }) {
  const answer = useQuery(branchRemoteHealthQuery(branchId));
  if (answer.isPending) {
    return (
      <div className="remote-detail" aria-busy="true" aria-label="Cargando diagnóstico de sucursal">
        <LoadingBar width="48%" height={14} />
        <LoadingBar width="100%" height={14} />
        <LoadingBar width="76%" height={14} />
      </div>
    );
  }
  if (answer.isError) {
    return (
      <div className="remote-detail">
        <p className="remote-detail-error" role="alert">
          {failureMessage(answer.error)}
        </p>
      </div>
    );
  }
  const view = readRemoteDetail(answer.data);
  return (
    <div className="remote-detail">
      {view.recommendation !== '' && (
        <div className="remote-detail-box is-highlighted">
          <span className="remote-detail-box-label">Qué hacer ahora</span>
          <p>{view.recommendation}</p>
        </div>
      )}
      {view.heartbeat !== '' && <p className="oversight-muted">{`Última señal: ${view.heartbeat}`}</p>}
      {(view.rows.length > 0 || view.installError !== '') && (
        <dl className="remote-detail-rows">
          {view.rows.map((row) => (
            <div key={row.label} className="remote-detail-row">
              <dt>{row.label}</dt>
              <dd>{row.kind === 'badge' ? <span className={pillClass(row.tone)}>{row.value}</span> : row.value}</dd>
            </div>
          ))}
        </dl>
      )}
      {view.installError !== '' && (
        <div className="remote-detail-box is-danger">
          <span className="remote-detail-box-label">Error de instalación</span>
          <p>{view.installError}</p>
        </div>
      )}
      {view.checks.length > 0 && (
        <InSteps entries={view.checks} answer={answer.data} moreLabel="Mostrar más revisiones">
          {(drawn) => (
            <ul className="remote-detail-list" aria-label="Revisiones">
              {drawn.map((check, index) => (
                <li key={`${check.name}-${index}`} className="remote-detail-row">
                  <div>
                    <strong>{check.name}</strong>
                    {check.detail !== '' && <p className="oversight-muted">{check.detail}</p>}
                  </div>
                  <span className={pillClass(check.tone)}>{check.status}</span>
                </li>
              ))}
            </ul>
          )}
        </InSteps>
      )}
      {view.services.length > 0 && (
        <InSteps entries={view.services} answer={answer.data} moreLabel="Mostrar más servicios">
          {(drawn) => (
            <ul className="remote-detail-list" aria-label="Servicios">
              {drawn.map((service) => (
                <li key={service.name} className="remote-detail-row">
                  <span className="oversight-muted">{service.name}</span>
                  <span className={pillClass(service.tone)}>{service.status}</span>
                </li>
              ))}
            </ul>
          )}
        </InSteps>
      )}
      {view.isEmpty && <p className="oversight-muted">No hay detalle remoto disponible para esta sucursal.</p>}
    </div>
  );
}
