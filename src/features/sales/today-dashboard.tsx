/*
 * Draws the day's sales screen in one of four states, tried in a fixed order: skeleton, failure
 * notice, first-branch onboarding, sales card. The portfolio summary alone picks the state; the
 * profile only supplies the business name above the onboarding. The pull gesture, offered with the
 * sales card, reloads both.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { OwnerProfile } from '../../frame/context-readers';
import { ownerKeys, profileQuery } from '../../frame/queries';
import { errorText } from '../../ui/error-text';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { DashboardSkeleton } from '../../ui/placeholders';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { DailySalesCard } from './daily-sales-card';
import { FirstBranchOnboarding, NoSalesYetCard } from './today-cards';
import { useTodaySummary } from './today-summary';
import { balancedBidi } from '../../ui/sentence';
import './today-dashboard.css';

/** The business name of the profile, once it has loaded and when it has one. */
export function businessName(profile: OwnerProfile | undefined): string | undefined {
  const name = profile?.tenant.name;
  // A name of blanks counts as none; any other is returned untrimmed.
  return name !== undefined && name.trim() !== '' ? name : undefined;
}

/** "Hoy": today's sales of the business, or how to connect the first branch. */
export default function TodayDashboard() {
  const summary = useTodaySummary();
  const profile = useQuery(profileQuery);
  const client = useQueryClient();

  // Both answers are marked stale together; the pull ends when both reloads have ended.
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: ownerKeys.portfolio(), exact: true }),
      client.invalidateQueries({ queryKey: ownerKeys.me(), exact: true }),
    ]);

  if (summary.loading) return <DashboardSkeleton />;

  // Must come before the branch check: a failed first load or an unreadable list also leaves
  // `hasBranches` false and would show onboarding.
  if (summary.failed || summary.branchesUnreadable) {
    return (
      <div className="today-dashboard">
        <Notice tone="danger">{errorText(summary.failure, 'Error al cargar el portfolio')}</Notice>
      </div>
    );
  }

  if (!summary.hasBranches) {
    const name = businessName(profile.data);
    return (
      <div className="today-dashboard">
        {name !== undefined && <MutedText shade="faint" className="today-business" dir="auto">
            {balancedBidi(name)}
          </MutedText>}
        <FirstBranchOnboarding />
      </div>
    );
  }

  // `invalidateQueries` resolves even when a reload fails, unless told to throw, so a failure
  // still ends the pull.
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="today-dashboard">
        <DailySalesCard total={summary.salesTodayTotal} hasSales={summary.hasSalesToday} />
        {!summary.hasSalesToday && <NoSalesYetCard />}
      </div>
    </PullToRefresh>
  );
}
