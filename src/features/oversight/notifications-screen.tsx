import { useMemo, useState, type ReactNode } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BellRing, CheckCheck, CheckCircle2, Clock3, Inbox } from 'lucide-react';
import type { Notification } from '../../api/notifications';
import { unreadCountQuery } from '../../frame/queries';
import { errorText } from '../../ui/error-text';
import { Notice } from '../../ui/notice';
import { MoreRowsButton, useMoreRows } from '../../ui/more-rows';
import { toneColours } from '../../ui/palette';
import { LoadingBar, SkeletonRow } from '../../ui/placeholders';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { useSingleFlight } from '../../ui/single-flight';
import {
  drawnGroups,
  groupByDayLabel,
  isNotificationRead,
  notificationBody,
  notificationId,
  notificationMeta,
  notificationTitle,
  pendingLine,
  plural,
  reviewedCount,
} from './notifications';
import { markAllNotificationsMutation, markNotificationMutation, notificationsQuery, refreshNotifications } from './queries';
import './oversight.css';

/** "Bandeja": the owner's alerts by day, each to be marked reviewed at the control-plane. */
export default function NotificationsScreen() {
  const client = useQueryClient();
  const list = useQuery(notificationsQuery);
  const unreadAnswer = useQuery(unreadCountQuery);
  const markOne = useMutation(markNotificationMutation(client));
  const markAll = useMutation(markAllNotificationsMutation(client));
  // One mark at a time, of one alert or of all: the second tap of a double tap sends nothing.
  const markOnce = useSingleFlight();
  // The outcome of the last mark, of one alert or of all: each mark's result replaces the one
  // before, so an old failure never shows again once a later mark has gone through.
  const [markFailure, setMarkFailure] = useState<unknown>(null);
  const settle = { onSuccess: () => setMarkFailure(null), onError: (error: unknown) => setMarkFailure(error) };
  const markNotification = (id: number) => {
    markOnce(() => {
      setMarkFailure(null);
      return markOne.mutateAsync(id).then(settle.onSuccess, settle.onError);
    });
  };
  const markEverything = () => {
    markOnce(() => {
      setMarkFailure(null);
      return markAll.mutateAsync().then(settle.onSuccess, settle.onError);
    });
  };
  const more = useMoreRows(list.data?.length ?? 0, list.data);
  // Grouping reads every alert's date: done once per answer, not on every mark or count.
  const groups = useMemo(() => groupByDayLabel(list.data ?? []), [list.data]);

  if (list.isPending) {
    return (
      <section className="panel oversight-loading" aria-busy="true" aria-label="Cargando notificaciones">
        <LoadingBar width="30%" height={20} />
        <SkeletonRow />
        <SkeletonRow />
        <SkeletonRow />
      </section>
    );
  }
  if (list.isError) {
    return (
      <div className="oversight-screen">
        <Notice tone="danger">{errorText(list.error, 'Error al cargar notificaciones')}</Notice>
      </div>
    );
  }

  // Until the count arrives, and when it fails, it reads 0.
  const unread = unreadAnswer.isError ? 0 : (unreadAnswer.data ?? 0);
  const notifications = list.data;
  const reviewed = reviewedCount(notifications.length, unread);
  const busy = markOne.isPending || markAll.isPending;

  return (
    <PullToRefresh onRefresh={() => refreshNotifications(client)}>
      <div className="oversight-screen">
        <section className="panel oversight-hero" aria-labelledby="inbox-kicker">
          <p className="oversight-kicker" id="inbox-kicker">
            <BellRing size={16} aria-hidden="true" />
            Bandeja prioritaria
          </p>
          <p className="oversight-hero-figure">{unread}</p>
          <p className="oversight-hero-line">{pendingLine(unread)}</p>
          {unread > 0 && <span className="status-warn">Prioriza esta bandeja antes de cerrar el día</span>}
          <div>
            <button type="button" disabled={busy || unread <= 0} onClick={markEverything}>
              <CheckCheck size={16} aria-hidden="true" />
              Marcar todo como revisado
            </button>
          </div>
        </section>

        <div className="oversight-figures">
          <FigureCard icon={<Clock3 size={18} color={toneColours('warn').base} aria-hidden="true" />} label="Pendientes" value={unread} line={plural(unread, 'pendiente', 'pendientes')} />
          <FigureCard
            icon={<CheckCircle2 size={18} color={toneColours('ok').base} aria-hidden="true" />}
            label="Revisadas"
            value={reviewed}
            line={plural(reviewed, 'revisada', 'revisadas')}
          />
        </div>

        <section className="panel oversight-list-panel" aria-label="Notificaciones">
          {markFailure !== null && <Notice tone="danger">{errorText(markFailure, 'Error al actualizar notificaciones')}</Notice>}
          {notifications.length === 0 ? (
            <div className="oversight-empty-card">
              <Inbox size={22} aria-hidden="true" />
              <strong>Todo al día</strong>
              <p>No hay notificaciones en este momento. Vuelve más tarde para revisar nuevos avisos.</p>
            </div>
          ) : (
            <>
              {drawnGroups(groups, more.shown).map(({ group, drawn }) => (
                <section key={group.label} className="notification-group" aria-label={group.label}>
                  <header className="notification-group-header">
                    <h2>{group.label}</h2>
                    <span className="shell-chip oversight-count-chip">{`${group.notifications.length} item(s)`}</span>
                  </header>
                  <ul className="oversight-rows">
                    {group.notifications.slice(0, drawn).map((notification, index) => (
                      <NotificationRow
                        key={rowKey(notification, index)}
                        notification={notification}
                        busy={busy}
                        onMark={markNotification}
                      />
                    ))}
                  </ul>
                </section>
              ))}
              <MoreRowsButton label="Mostrar más notificaciones" more={more} />
            </>
          )}
        </section>
      </div>
    </PullToRefresh>
  );
}

const rowKey = (notification: Notification, index: number): string => {
  const id = notificationId(notification);
  return id === undefined ? `index:${index}` : `id:${id}:${index}`;
};

function FigureCard({ icon, label, value, line }: { icon: ReactNode; label: string; value: number; line: string }) {
  return (
    <div className="panel oversight-figure">
      <p className="oversight-figure-label">
        {icon}
        {label}
      </p>
      <p className="oversight-figure-value">{value}</p>
      <p className="oversight-figure-line">{line}</p>
    </div>
  );
}

function NotificationRow({ notification, busy, onMark }: { notification: Notification; busy: boolean; onMark: (id: number) => void }) {
  const read = isNotificationRead(notification);
  const body = notificationBody(notification);
  const id = notificationId(notification);
  const title = notificationTitle(notification);
  return (
    <li className={`notification-row ${read ? 'is-read' : 'is-unread'}`}>
      <div className="notification-row-text">
        <strong>{title}</strong>
        {body !== '' && <p>{body}</p>}
        <small>{notificationMeta(notification)}</small>
      </div>
      <div className="notification-row-side">
        {read ? <span className="status-ok">Revisada</span> : <span className="status-warn">Pendiente</span>}
        {!read && id !== undefined && (
          <button type="button" className="button-ghost notification-mark" disabled={busy} onClick={() => onMark(id)}>
            <CheckCheck size={14} aria-hidden="true" />
            Marcar como revisada
          </button>
        )}
      </div>
    </li>
  );
}
