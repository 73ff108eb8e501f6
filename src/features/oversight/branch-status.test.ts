/*
 * Pins the rules that judge a branch by its online flag and the age of its last signal, then
 * checks the colours of the badge drawn from that judgement. The clock is fixed: every call passes
 * `NOW`, and signal times are built backwards from it with `ago`, so the limits can be tested to
 * the millisecond. The last group reads the stylesheet's source rather than a rendered page, which
 * ties the tone names used in code to the rules written for them.
 */
import { describe, expect, it } from 'vitest';
import { sourceStyleRules } from '../../test/style-rules';
import { tones, type StatusTone } from '../../ui/palette';
import { branchCounts, branchStatusIcon, isBranchStale } from './branch-status';

const NOW = Date.parse('2026-05-15T18:00:00Z');
/**
 * A negative age lies in the future: `ago(-30 * MIN)` is 18:30 on the same day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
/**
 * The signal goes in `raw` because that is read first, and it can hold the numbers and unreadable
 * texts these cases need.
 */
const online = (last_seen: unknown) => ({ is_online: 1, raw: { last_seen } });
const offline = (last_seen: unknown) => ({ is_online: 0, raw: { last_seen } });

describe('isBranchStale', () => {
  it.each([
    ['online, seen 4 min ago', online(ago(4 * MIN)), false],
    ['online, seen exactly 5 min ago', online(ago(5 * MIN)), false],
    ['online, seen 5 min and 1 ms ago', online(ago(5 * MIN + 1)), true],
    ['online, seen 10 min ago', online(ago(10 * MIN)), true],
    ['online, seen in the future', online(ago(-30 * MIN)), false],
    ['online, last_seen as milliseconds 1 min ago', online(NOW - MIN), false],
    ['online, last_seen as milliseconds 6 min ago', online(NOW - 6 * MIN), true],
    ['online, no last_seen', { is_online: true, raw: {} }, true],
    ['online, empty last_seen', online(''), true],
    ['online, unreadable last_seen', online('hace rato'), true],
    ['offline, seen just now', offline(ago(0)), true],
    ['is_online "1"', { is_online: '1', raw: { last_seen: ago(MIN) } }, false],
    ['is_online missing', { raw: { last_seen: ago(MIN) } }, true],
  ])('%s: %s', (_case, branch, stale) => {
    // The limit itself is still fresh: an age of 300,000 ms is not greater than 300,000, while
    // 300,001 is. A future signal has a negative age and never passes it. Without a readable time,
    // an online branch counts as stale.
    expect(isBranchStale(branch, NOW)).toBe(stale);
  });
});

describe('branchStatusIcon', () => {
  const connected = { tone: 'ok', icon: 'connected', label: 'Sucursal conectada' };
  const recently = { tone: 'warn', icon: 'disconnected', label: 'Sucursal desconectada recientemente' };
  const long = { tone: 'danger', icon: 'long-offline', label: 'Sucursal desconectada por más de 2 horas' };
  it.each([
    ['online and stale', online(ago(10 * MIN)), connected],
    ['online without last_seen', { is_online: true, raw: {} }, connected],
    ['offline 90 min', offline(ago(90 * MIN)), recently],
    ['offline exactly 2 h', offline(ago(120 * MIN)), recently],
    ['offline 2 h and 1 s', offline(ago(120 * MIN + 1000)), long],
    ['offline 3 h', offline(ago(180 * MIN)), long],
    ['offline 3 h in milliseconds', offline(NOW - 180 * MIN), long],
    ['offline without last_seen', { is_online: false, raw: {} }, recently],
    ['offline, unreadable last_seen', offline('ayer'), recently],
    ['offline, seen in the future', offline(ago(-300 * MIN)), recently],
  ])('%s', (_case, branch, icon) => {
    // The flag decides first, so an online branch looks connected however old its signal. When
    // offline, exactly 7,200,000 ms is still recent and one second more is long. A missing or
    // unreadable time stays with the milder label, as no long absence can be shown.
    expect(branchStatusIcon(branch, NOW)).toEqual(icon);
  });
});

describe('branchCounts', () => {
  it('counts an online branch silent for 10 min as operating and offline', () => {
    // The first branch is online but 10 min silent, so it counts in both figures; the second, at 4
    // min, only as online; the third is offline and counts as attention despite its signal 1 min
    // ago. That makes 2 and 2 out of 3.
    expect(branchCounts([online(ago(10 * MIN)), online(ago(4 * MIN)), offline(ago(MIN))], NOW)).toEqual({ total: 3, online: 2, attention: 2 });
    expect(branchCounts([], NOW)).toEqual({ total: 0, online: 0, attention: 0 });
  });
});

describe('the status badge', () => {
  const badges = sourceStyleRules('features/oversight/branch-status.css');
  // `branchStatusIcon` returns ok, warn or danger, so no badge rule is expected for info.
  const statusTones = tones.filter((tone): tone is StatusTone => tone !== 'info');

  it.each(statusTones)('is drawn in the %s tone’s base, soft and ring colours', (tone) => {
    // The selector joins the two classes the screen puts on the badge. If the rule is absent,
    // `rule` is undefined and the first comparison fails.
    const rule = badges.get(`.branch-status-badge.tone-${tone}`);
    expect(rule?.get('color')).toBe(`var(--tone-${tone})`);
    expect(rule?.get('background')).toBe(`var(--tone-${tone}-soft)`);
    expect(rule?.get('border-color')).toBe(`var(--tone-${tone}-ring)`);
  });
});
