/*
 * Draws one branch's follow-up as a panel: a badge, headline and chips on top, the advice and a
 * toggle button below, and the remote diagnosis at the end. The card keeps no state of its own.
 * `expanded` comes from the parent and the button only calls `onToggle`, so the parent decides
 * which cards are open. `visibleState` picks the tone, chip, footer and icon, and
 * `BranchRemoteDetail` is mounted only while the card is expanded.
 */
import { ArrowRight, CheckCircle2, ChevronDown, ChevronUp, Clock3, Info, ShieldAlert, type LucideIcon } from 'lucide-react';
import { MutedText } from '../../ui/muted-text';
import { toneColours } from '../../ui/palette';
import { pillClasses } from '../../ui/pills';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { BranchRemoteDetail } from './branch-remote-detail';
import { stateLooks, type BranchFollowUp, type VisibleState } from './remote-follow-up';
import { balancedBidi } from '../../ui/sentence';

/**
 * Typed as a full `Record`, so a state added to `VisibleState` fails the type check until it has
 * an icon here.
 */
const stateIcons: Record<VisibleState, LucideIcon> = {
  needs_attention: ShieldAlert,
  pending: Clock3,
  all_good: CheckCircle2,
};

/** One branch's card: what to do now, and its remote diagnosis when expanded. */
export function BranchFollowUpCard({ followUp, expanded, onToggle }: { followUp: BranchFollowUp; expanded: boolean; onToggle: () => void }) {
  const look = stateLooks[followUp.visibleState];
  const StateIcon = stateIcons[followUp.visibleState];
  // Links the button's `aria-controls` to the block it opens. Branch 7 gives `remote-detail-7`, so
  // several cards on one page keep distinct ids as long as their branch ids differ.
  const detailId = `remote-detail-${followUp.branchId}`;
  // The wrapper carrying `detailId` stays in the page when collapsed, so `aria-controls` has a
  // target in both states. A pending count that is undefined or 0 draws no chip.
  return (
    <Panel as="article" tone={look.tone} className="follow-up-card" labelledByHeader data-state={followUp.visibleState}>
      <PanelHeader
        level={3}
        // The badge's icon takes the state's colour, so it is drawn here rather than as the header's icon.
        eyebrow={
          <span className="follow-up-badge">
            <StateIcon size={14} color={toneColours(look.tone).base} aria-hidden="true" />
            Qué hacer ahora
          </span>
        }
        title={followUp.headline}
        actionsBeside
        actions={
          <div className="follow-up-chips">
            <span className={pillClasses[look.tone]}>{look.chip}</span>
            {followUp.pendingCount !== undefined && followUp.pendingCount > 0 && (
              <span className="status-warn">{`${followUp.pendingCount} pendiente(s)`}</span>
            )}
          </div>
        }
      >
        <strong className="follow-up-branch" dir="auto">
          {balancedBidi(followUp.branchName)}
        </strong>
        <MutedText>{followUp.explanation}</MutedText>
      </PanelHeader>
      <div className="follow-up-footer">
        <MutedText size="small" icon={Info}>
          {look.footer}
        </MutedText>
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
    </Panel>
  );
}
