import { lazy, Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocation, useNavigate } from 'react-router';
import { RefreshIcon } from '../ui/pull-to-refresh';
import { useAccess } from '../frame/access-context';
import { useBranchSelection, type BranchSelection } from '../frame/branch-selection';
import { BranchSelectionProvider } from '../frame/branch-selection-provider';
import { BranchSelector } from './branch-selector';
import { askFailedFrameReads, useFrameRecovery } from './frame-recovery';
import { greeting } from './greeting';
import { profileQuery, refreshAllPrefixes, UNREAD_REFETCH_MS, unreadCountQuery } from '../frame/queries';
import { SectionRoutes, sectionPressed } from './section-routes';
import { StorageNotice } from './storage-notice';
import { activeSection, nextStepHint, SHELL_BASE, type SectionPath } from '../frame/sections';
import { PhoneNavigation, Sidebar, type NavigationProps } from './shell-navigation';
import { TenantSwitcher } from './tenant-switcher';
import { useTopBarFold } from './top-bar-fold';
import { isolated } from '../ui/sentence';
import { nativeBridgePresent } from '../native/bridge-present';
import './owner-shell.css';

// The update banner has something to say only inside the native app: a browser never loads its
// code. A load that fails leaves the banner out, as a check that fails does.
const inNativeApp = nativeBridgePresent();
const NativeUpdateBanner = lazy(() =>
  import('./updates/apk-update-banner').then(
    (module) => ({ default: module.ApkUpdateBanner }),
    () => ({ default: () => null }),
  ),
);

/** The signed-in frame: navigation, top bar and the section the route names. */
export default function OwnerShell() {
  return (
    <BranchSelectionProvider>
      <ShellFrame />
    </BranchSelectionProvider>
  );
}

function ShellFrame() {
  const client = useQueryClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { signOut, resetAccess } = useAccess();
  const profileAnswer = useQuery(profileQuery);
  const unread = useQuery({ ...unreadCountQuery, refetchInterval: UNREAD_REFETCH_MS });
  const [leaving, setLeaving] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const topBar = useRef<HTMLElement>(null);
  useTopBarFold(frame, topBar);

  // A failed reload (after a business switch, say) must not leave the old business on show.
  const profile = profileAnswer.isError ? undefined : profileAnswer.data;
  const unreadCount = unread.isError ? 0 : (unread.data ?? 0);
  const active = activeSection(pathname);
  useFrameRecovery(client, active);

  const selectionRef = useRef<BranchSelection | undefined>(undefined);
  const go = (path: SectionPath): void => {
    if (path !== active && selectionRef.current !== undefined) sectionPressed(path, client, selectionRef.current);
    navigate(`${SHELL_BASE}/${path}`);
  };
  const leave = (action: () => Promise<void>) => (): void => {
    setLeaving(true);
    action().catch(() => setLeaving(false));
  };
  const refreshAll = (): void => {
    for (const queryKey of refreshAllPrefixes) void client.invalidateQueries({ queryKey });
    // The frame's reads that failed are asked again as well (the greeting's name and the business
    // switcher stand on the profile and the memberships, which keep their answers otherwise).
    void askFailedFrameReads(client).catch(() => undefined);
  };

  const navigation: NavigationProps = { active, onNavigate: go, onSignOut: leave(signOut), onResetAccess: leave(resetAccess) };

  return (
    <div className="owner-shell" ref={frame}>
      <SelectionAtHand intoRef={selectionRef} />
      <Sidebar profile={profile} profileFailed={profileAnswer.isError} unreadCount={unreadCount} leaving={leaving} {...navigation} />
      <div className="shell-main">
        <header className="shell-topbar" ref={topBar}>
          <div className="topbar-lead">
            <div className="topbar-greeting">
              <h1>{greeting(profile?.cloud_user, new Date().getHours(), isolated)}</h1>
              <button type="button" className="refresh-button" aria-label="Actualizar datos" onClick={refreshAll}>
                <RefreshIcon size={16} aria-hidden="true" />
                <span className="refresh-label">Actualizar</span>
              </button>
            </div>
            <p className="topbar-hint">Siguiente paso: {nextStepHint(active, unreadCount)}</p>
          </div>
          <div className="topbar-context">
            <TenantSwitcher placement="topbar" />
            <BranchSelector />
          </div>
        </header>
        {inNativeApp && (
          <Suspense fallback={null}>
            <NativeUpdateBanner />
          </Suspense>
        )}
        <main className="shell-content">
          <StorageNotice />
          <SectionRoutes />
        </main>
      </div>
      <PhoneNavigation unreadCount={unreadCount} {...navigation} />
    </div>
  );
}

/**
 * Keeps the branch selection at hand for the navigation's presses without drawing the frame
 * again each time it changes: only this component follows it.
 */
function SelectionAtHand({ intoRef }: { intoRef: RefObject<BranchSelection | undefined> }) {
  const selection = useBranchSelection();
  useEffect(() => {
    intoRef.current = selection;
  }, [intoRef, selection]);
  return null;
}
