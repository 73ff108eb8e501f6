/*
 * Checks the seeded ticket generator directly, with no HTTP request in between. Each case builds a
 * control-plane peer on a chosen clock and reads tickets from it by branch number. The generator
 * seeds its random stream from branch and day, so the assertions can name exact counts and rely on
 * rare values turning up.
 */
import { describe, expect, it } from 'vitest';
import { createControlPlane } from './app';
import { branchTodayOf, dayInZone, HISTORY_DAYS, salesOfDay, ticketDay, ticketsOf } from './sales-history';

/**
 * Each call makes a new peer, and today's tickets are remembered per peer, so two calls with the
 * same instant build today's list twice.
 */
const at = (iso: string) => createControlPlane({ now: () => Date.parse(iso) }).peer;

describe('seeded sales history', () => {
  it('is the same for the same clock and moves with the clock', () => {
    const first = ticketsOf(at('2026-05-15T18:00:00Z'), 11);
    expect(ticketsOf(at('2026-05-15T18:00:00Z'), 11)).toEqual(first);
    const later = ticketsOf(at('2026-06-20T18:00:00Z'), 11);
    expect(later[0]?.day).toBe('2026-06-20');
  });

  it('covers today and the days before it, newest first, in the branch calendar', () => {
    const peer = at('2026-05-15T18:00:00Z');
    for (const branchId of [11, 12, 13, 31]) {
      const tickets = ticketsOf(peer, branchId);
      const days = new Set(tickets.map((ticket) => ticket.day));
      // 41 is today plus 40 past days. These four branches get at least two tickets on every past
      // day and some today, so no day drops out of the set.
      expect(days.size).toBeGreaterThanOrEqual(41);
      expect(days.has(branchTodayOf(peer, branchId))).toBe(true);
      const instants = tickets.map((ticket) => Date.parse(ticket.occurred_at));
      expect(instants).toEqual([...instants].sort((a, b) => b - a));
      expect(instants[0]).toBeLessThanOrEqual(peer.options.now());
    }
    expect(HISTORY_DAYS).toBeGreaterThanOrEqual(40);
  });

  it('has tickets today even just after midnight, and none today for Sol Matriz', () => {
    // 00:00:30 in Mexico City.
    const peer = at('2026-05-15T06:00:30Z');
    // Just 30 seconds of the day have gone, so the 24 tickets are squeezed into that window, at
    // whole seconds.
    const today = ticketsOf(peer, 11).filter((ticket) => ticket.day === '2026-05-15');
    expect(today).toHaveLength(24);
    expect(today.every((ticket) => Date.parse(ticket.occurred_at) <= peer.options.now())).toBe(true);
    expect(ticketsOf(peer, 21).some((ticket) => ticket.day === branchTodayOf(peer, 21))).toBe(false);
    expect(salesOfDay(peer, 21, branchTodayOf(peer, 21))).toBe(0);
  });

  it('keeps today’s tickets in place while the clock moves on', () => {
    let now = Date.parse('2026-05-15T18:00:00Z');
    const peer = createControlPlane({ now: () => now }).peer;
    const before = ticketsOf(peer, 11);
    // The peer must stay the same one: it returns its remembered list for the day. Rebuilding at
    // 12:20 would stretch the window that starts at midnight and shift the times.
    now += 20 * 60_000;
    expect(ticketsOf(peer, 11)).toEqual(before);
  });

  it('gives a ticket its calendar day in a zone', () => {
    // 23:30 on 14 May in Mexico City is already 15 May in UTC and 22:30 in Tijuana.
    const ticket = { occurred_at: '2026-05-15T05:30:00.000Z' };
    expect(ticketDay(ticket, 'America/Mexico_City')).toBe('2026-05-14');
    expect(ticketDay(ticket, 'UTC')).toBe('2026-05-15');
    expect(ticketDay(ticket, undefined)).toBe('2026-05-14');
    expect(dayInZone(Date.parse('2026-05-15T05:30:00Z'), 'Not/AZone')).toBe('2026-05-14');
  });

  it('carries the variety the app must read: unknown codes, states, missing ids, lines that add up', () => {
    const tickets = [11, 12, 13].flatMap((branchId) => ticketsOf(at('2026-05-15T18:00:00Z'), branchId));
    const methods = new Set(tickets.map((ticket) => ticket.payment_method));
    expect(methods).toContain('vales');
    expect(tickets.some((ticket) => ticket.lifecycle === 'Cancelada')).toBe(true);
    expect(tickets.some((ticket) => ticket.lifecycle === 'pending_payment')).toBe(true);
    expect(tickets.some((ticket) => ticket.sale_id === undefined)).toBe(true);
    expect(tickets.some((ticket) => typeof ticket.sale_id === 'string')).toBe(true);
    expect(tickets.some((ticket) => ticket.event_id === undefined)).toBe(true);
    for (const ticket of tickets) {
      const sum = ticket.lines.reduce((acc, line) => acc + line.subtotal, 0);
      expect(ticket.total).toBeCloseTo(sum, 2);
      expect(ticket.items_count).toBe(ticket.lines.reduce((acc, line) => acc + line.qty, 0));
    }
    // Compares saleId because sale_id may be missing. The earliest ticket of branch 11 on
    // 2026-05-15, day 2326 counted from 2020-01-01, gets 110000000 + 232600 + 1 = 110232601.
    expect(new Set(tickets.map((ticket) => ticket.saleId)).size).toBe(tickets.length);
  });

  it('gives a branch without a seeded profile no tickets', () => {
    expect(ticketsOf(at('2026-05-15T18:00:00Z'), 999)).toEqual([]);
  });
});
