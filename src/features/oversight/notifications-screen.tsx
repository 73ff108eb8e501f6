import { useMemo, useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { BellRing, CheckCheck, CheckCircle2, Clock3, Inbox } from 'lucide-react';
import type { Notification } from '../../api/notifications';
import { unreadCountQuery } from '../../frame/queries';
import { errorText } from '../../ui/error-text';
import { Notice } from '../../ui/notice';
import { MoreRowsButton, useMoreRows } from '../../ui/more-rows';
import { toneColours } from '../../ui/palette';
import { ListRow, RowList } from '../../ui/list-row';
import { MutedText } from '../../ui/muted-text';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { LoadingBlock } from '../../ui/loading-block';
import { StatGrid, StatTile } from '../../ui/stat-tile';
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
import { Callout } from '../../ui/callout';
import { balancedBidi, isolated } from '../../ui/sentence';

/** Where a count would be when its read failed. */
const UNKNOWN = '—';

/** "Bandeja": the owner's alerts by day, each to be marked reviewed at the control-plane. */
export default function NotificationsScreen() {
  const client = useQueryClient();
  const list = useQuery(notificationsQuery);
  const unreadAnswer = useQuery(unreadCountQuery);
  const markOne = useMutation(markNotificationMutation);
  const markAll = useMutation(markAllNotificationsMutation);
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
      <LoadingBlock frame="panel" label="Cargando notificaciones" bars={[{ width: '30%', height: 20 }]} rows={3} />
    );
  }
  if (list.isError) {
    return (
      <div className="oversight-screen">
        <Notice tone="danger">{errorText(list.error, 'Error al cargar notificaciones')}</Notice>
      </div>
    );
  }

  // Until the count arrives it reads 0. A count that failed is not known: its figures show "—"
  // and no line says the inbox is up to date (nor marks all as reviewed).
  const unread = unreadAnswer.isError ? undefined : (unreadAnswer.data ?? 0);
  const notifications = list.data;
  const reviewed = unread === undefined ? undefined : reviewedCount(notifications.length, unread);
  const busy = markOne.isPending || markAll.isPending;

  return (
    <PullToRefresh onRefresh={() => refreshNotifications(client)}>
      <div className="oversight-screen">
        <Panel labelledByHeader gap={2}>
          <PanelHeader level="text" size="eyebrow" eyebrowCaps icon={BellRing} title="Bandeja prioritaria" />
          <p className="oversight-hero-figure">{unread ?? UNKNOWN}</p>
          {unread !== undefined && <p className="oversight-hero-line">{pendingLine(unread)}</p>}
          {unread !== undefined && unread > 0 && (
            <div>
              <span className="status-warn oversight-priority">Prioriza esta bandeja antes de cerrar el día</span>
            </div>
          )}
          <div>
            <button type="button" className="notification-mark-all" disabled={busy || unread === undefined || unread <= 0} onClick={markEverything}>
              <CheckCheck size={16} aria-hidden="true" />
              Marcar todo como revisado
            </button>
          </div>
        </Panel>

        {/* The labels keep a class of their own: it marks them for the screen's tests, it draws nothing. */}
        <StatGrid>
          <StatTile icon={Clock3} iconColor={toneColours('warn').base} partClassNames={{ label: 'oversight-figure-label' }} label="Pendientes" value={unread ?? UNKNOWN} note={unread === undefined ? undefined : plural(unread, 'pendiente', 'pendientes')} />
          <StatTile
            icon={CheckCircle2}
            iconColor={toneColours('ok').base}
            partClassNames={{ label: 'oversight-figure-label' }}
            label="Revisadas"
            value={reviewed ?? UNKNOWN}
            note={reviewed === undefined ? undefined : plural(reviewed, 'revisada', 'revisadas')}
          />
        </StatGrid>

        <Panel aria-label="Notificaciones">
          {markFailure !== null && <Notice tone="danger">{errorText(markFailure, 'Error al actualizar notificaciones')}</Notice>}
          {notifications.length === 0 ? (
            <Callout gap={2} className="oversight-empty-card">
              <Inbox size={22} aria-hidden="true" />
              <strong>Todo al día</strong>
              <p>No hay notificaciones en este momento. Vuelve más tarde para revisar nuevos avisos.</p>
            </Callout>
          ) : (
            <>
              {drawnGroups(groups, more.shown).map(({ group, drawn }) => (
                <section key={group.label} className="notification-group" aria-label={group.label}>
                  <PanelHeader
                    level={2}
                    size="eyebrow"
                    eyebrowCaps
                    title={group.label}
                    className="notification-group-header"
                    actions={<span className="shell-chip oversight-count-chip">{`${group.notifications.length} item(s)`}</span>}
                  />
                  <RowList>
                    {group.notifications.slice(0, drawn).map((notification, index) => (
                      <NotificationRow
                        key={rowKey(notification, index)}
                        notification={notification}
                        busy={busy}
                        onMark={markNotification}
                      />
                    ))}
                  </RowList>
                </section>
              ))}
              <MoreRowsButton label="Mostrar más notificaciones" more={more} />
            </>
          )}
        </Panel>
      </div>
    </PullToRefresh>
  );
}

/**
 * The index is always part of the key, because an id may be missing or appear twice in an answer.
 * Alert 7001 in first place gets `id:7001:0`, and one without an id in fourth place gets
 * `index:3`. The index counts within the group, which is enough, as keys need to differ just among
 * siblings.
 */
const rowKey = (notification: Notification, index: number): string => {
  const id = notificationId(notification);
  return id === undefined ? `index:${index}` : `id:${id}:${index}`;
};

function NotificationRow({ notification, busy, onMark }: { notification: Notification; busy: boolean; onMark: (id: number) => void }) {
  const read = isNotificationRead(notification);
  const body = notificationBody(notification);
  const id = notificationId(notification);
  const title = notificationTitle(notification);
  return (
    // The badge and the mark button go under the text on a narrow row: the body is laid out here.
    <ListRow tone={read ? undefined : 'warn'} className={read ? 'notification-row notification-read' : 'notification-row'}>
      <span className="notification-row-body">
        <span className="notification-row-text">
          <strong dir="auto">{balancedBidi(title)}</strong>
          {body !== '' && <MutedText dir="auto">{balancedBidi(body)}</MutedText>}
          <MutedText as="small">{notificationMeta(notification, isolated)}</MutedText>
        </span>
        <span className="notification-row-side">
          {read ? <span className="status-ok">Revisada</span> : <span className="status-warn">Pendiente</span>}
          {!read && id !== undefined && (
            <button type="button" className="button-ghost notification-mark" disabled={busy} onClick={() => onMark(id)}>
              <CheckCheck size={14} aria-hidden="true" />
              Marcar como revisada
            </button>
          )}
        </span>
      </span>
    </ListRow>
  );
}
