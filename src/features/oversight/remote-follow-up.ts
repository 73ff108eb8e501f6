import type { HealthSummaryEntry } from '../../api/branch-health';
import { readPresentText, readText, TEXTS_ONLY } from '../../api/lenient-text';
import type { RemoteRequest } from '../../api/remote-requests';
import type { Branch } from '../../frame/context-readers';
import { toNumber } from '../../api/numbers';
import type { StatusTone } from '../../ui/palette';
import { ANY_VALUE, cellText } from './cell-text';

// What the remote operations screen puts first, branch by branch: pure, tested by tables.

export type VisibleState = 'needs_attention' | 'pending' | 'all_good';

export interface BranchFollowUp {
  branchId: number;
  branchName: string;
  visibleState: VisibleState;
  headline: string;
  explanation: string;
  ctaLabel: string;
  /** Only in state "pending". */
  pendingCount?: number;
}

export interface FollowUpSummary {
  needsAttention: number;
  pending: number;
  allGood: number;
}

export interface StateLook {
  order: number;
  /** The card's tint and its chip's pill. */
  tone: StatusTone;
  chip: string;
  headline: string;
  ctaLabel: string;
  footer: string;
}

export const stateLooks: Record<VisibleState, StateLook> = {
  needs_attention: {
    order: 0,
    tone: 'danger',
    chip: 'Atención',
    headline: 'Revisa esta sucursal',
    ctaLabel: 'Revisar ahora',
    footer: 'Conviene revisar el detalle remoto',
  },
  pending: {
    order: 1,
    tone: 'warn',
    chip: 'Pendiente',
    headline: 'Da seguimiento a esta sucursal',
    ctaLabel: 'Ver pendiente',
    footer: 'Conviene revisar el detalle remoto',
  },
  all_good: {
    order: 2,
    tone: 'ok',
    chip: 'Estable',
    headline: 'Todo en orden',
    ctaLabel: 'Ver estado',
    footer: 'No hace falta intervenir por ahora',
  },
};

const OPEN_STATUSES = new Set(['queued', 'pending', 'pending_confirmation', 'delivered']);

/** Still open: one of the four statuses, whatever the case and the blanks around it. */
export function isPendingRequestStatus(status: string): boolean {
  return typeof status === 'string' && OPEN_STATUSES.has(status.trim().toLowerCase());
}

/**
 * Fine when there is no entry, or its status is exactly "ok" or has no value (missing, null,
 * false, 0, ""). Anything else, "OK" and "warn" included, needs attention.
 */
export function isHealthFine(entry: HealthSummaryEntry | undefined): boolean {
  if (entry === undefined) return true;
  const status = entry.status;
  return status === 'ok' || status === undefined || status === null || status === false || status === 0 || status === '';
}

/** "{n} {phrase}", the singular phrase exactly when n is 1. */
export function countPhrase(count: number, singular: string, pluralPhrase: string): string {
  return `${count} ${count === 1 ? singular : pluralPhrase}`;
}

/** The name trimmed; a blank or absent name gives "Sucursal {id}". */
export function branchDisplayName(name: unknown, id: number): string {
  return readPresentText(name, TEXTS_ONLY)?.trim() ?? `Sucursal ${id}`;
}

/** "ok" and "warn" (lower-cased, not trimmed) have their tones; any other value is danger. */
export function statusToneOf(value: unknown): StatusTone {
  const lower = cellText(value).toLowerCase();
  if (lower === 'ok') return 'ok';
  if (lower === 'warn') return 'warn';
  return 'danger';
}

/** A branch id read as a number; absent, unreadable or fractional ids read 0. */
export function readBranchId(value: unknown): number {
  const number = toNumber(value);
  return Number.isSafeInteger(number) ? number : 0;
}

export interface MergeBranch {
  id: number;
  name: string;
}

export interface MergeRequest {
  branch_id: number;
  status: string;
}

const collator = new Intl.Collator('es-MX');

/** One card per given branch, sorted by state then name; ties keep the given order. */
export function mergeBranchFollowUp(
  branches: readonly MergeBranch[],
  entries: readonly HealthSummaryEntry[],
  requests: readonly MergeRequest[],
): { cards: BranchFollowUp[]; summary: FollowUpSummary } {
  const health = new Map<number, HealthSummaryEntry>();
  for (const entry of entries) health.set(readBranchId(entry.branch_id), entry);
  const open = new Map<number, number>();
  for (const request of requests) {
    if (isPendingRequestStatus(request.status)) open.set(request.branch_id, (open.get(request.branch_id) ?? 0) + 1);
  }

  const cards = branches.map((branch): BranchFollowUp => {
    const base = { branchId: branch.id, branchName: branch.name };
    if (!isHealthFine(health.get(branch.id))) {
      const look = stateLooks.needs_attention;
      return { ...base, visibleState: 'needs_attention', headline: look.headline, explanation: 'No responde desde hace poco', ctaLabel: look.ctaLabel };
    }
    const count = open.get(branch.id) ?? 0;
    if (count > 0) {
      const look = stateLooks.pending;
      const explanation = count === 1 ? 'Hay una solicitud pendiente' : `Hay ${count} solicitudes pendientes`;
      return { ...base, visibleState: 'pending', headline: look.headline, explanation, ctaLabel: look.ctaLabel, pendingCount: count };
    }
    const look = stateLooks.all_good;
    return { ...base, visibleState: 'all_good', headline: look.headline, explanation: 'Todo ha estado estable hoy', ctaLabel: look.ctaLabel };
  });

  // Array.prototype.sort is stable, so cards that tie on state and name keep the given order.
  cards.sort((a, b) => stateLooks[a.visibleState].order - stateLooks[b.visibleState].order || collator.compare(a.branchName, b.branchName));
  const summary = { needsAttention: 0, pending: 0, allGood: 0 };
  for (const card of cards) {
    if (card.visibleState === 'needs_attention') summary.needsAttention += 1;
    else if (card.visibleState === 'pending') summary.pending += 1;
    else summary.allGood += 1;
  }
  return { cards, summary };
}

export interface RemoteHeadline {
  status: string;
  description: string;
}

export function remoteHeadline(counts: FollowUpSummary, isEmpty: boolean): RemoteHeadline {
  if (isEmpty) {
    return { status: 'Sin novedades por ahora', description: 'No hay sucursales ni solicitudes remotas pendientes en este momento.' };
  }
  if (counts.needsAttention > 0) {
    return {
      status: countPhrase(counts.needsAttention, 'sucursal requiere revisión inmediata', 'sucursales requieren revisión inmediata'),
      description: 'Empieza por las sucursales con riesgo operativo y después sigue con los pendientes abiertos.',
    };
  }
  if (counts.pending > 0) {
    return {
      status: countPhrase(counts.pending, 'sucursal con seguimiento pendiente', 'sucursales con seguimiento pendiente'),
      description: 'La operación sigue en pie, pero hay cambios que todavía conviene confirmar o cerrar.',
    };
  }
  return {
    status: countPhrase(counts.allGood, 'sucursal en orden', 'sucursales en orden'),
    description: 'Todo luce estable hoy. Puedes usar esta vista para confirmar que no haya pendientes nuevos.',
  };
}

const statusText = (value: unknown, absent: string): string => readText(value, ANY_VALUE) ?? absent;

export interface FollowUpInput {
  branches: readonly Branch[];
  requests: readonly RemoteRequest[];
  /** Undefined when the health summary failed. */
  entries: readonly HealthSummaryEntry[] | undefined;
}

/**
 * What the merge is given. With the health summary, every portfolio branch; without it, only
 * the branches with open requests, the portfolio's first and then those only the requests
 * name. Here a request without a status counts as open, as the control-plane queues it.
 */
export function prepareFollowUp({ branches, requests, entries }: FollowUpInput): {
  cards: BranchFollowUp[];
  summary: FollowUpSummary;
  isEmpty: boolean;
} {
  const openBranchIds = new Set<number>();
  for (const request of requests) {
    const id = readBranchId(request.branch_id);
    if (id > 0 && isPendingRequestStatus(statusText(request.status, ''))) openBranchIds.add(id);
  }
  let mergeBranches: MergeBranch[];
  if (entries !== undefined) {
    mergeBranches = branches.map((branch) => ({ id: branch.id, name: branchDisplayName(branch.branch_name, branch.id) }));
  } else {
    mergeBranches = branches
      .filter((branch) => openBranchIds.has(branch.id))
      .map((branch) => ({ id: branch.id, name: branchDisplayName(branch.branch_name, branch.id) }));
    const listed = new Set(mergeBranches.map((branch) => branch.id));
    for (const request of requests) {
      const id = readBranchId(request.branch_id);
      if (!openBranchIds.has(id) || listed.has(id)) continue;
      listed.add(id);
      const name = request.branch_name === undefined || request.branch_name === null ? request.branch_slug : request.branch_name;
      mergeBranches.push({ id, name: branchDisplayName(name, id) });
    }
  }
  const mergeRequests = requests.map((request) => ({ branch_id: readBranchId(request.branch_id), status: statusText(request.status, 'queued') }));
  const { cards, summary } = mergeBranchFollowUp(mergeBranches, entries ?? [], mergeRequests);
  return { cards, summary, isEmpty: cards.length === 0 && requests.length === 0 && branches.length === 0 };
}

/**
 * A list key per card: the branch id, so a card keeps its place in the page when the order
 * changes; a branch the answers name twice gets a numbered key for its later cards.
 */
export function followUpKeys(cards: readonly BranchFollowUp[]): string[] {
  const seen = new Map<number, number>();
  return cards.map((card) => {
    const times = seen.get(card.branchId) ?? 0;
    seen.set(card.branchId, times + 1);
    return times === 0 ? String(card.branchId) : `${card.branchId}:${times}`;
  });
}
