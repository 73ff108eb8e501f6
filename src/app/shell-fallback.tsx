import { Panel } from '../ui/panel';
import { DashboardSkeleton, LoadingBar, SkeletonRow } from '../ui/placeholders';

/**
 * A list section's placeholder: a heading bar over list rows. Given a label it is the busy
 * region itself; without one it sits inside a busy outline that is. Its class is the one
 * index.html's first paint draws the same placeholder with.
 */
export function SectionSkeleton({ label }: { label?: string }) {
  const named = label !== undefined;
  return (
    <Panel as={named ? 'section' : 'div'} gap={2} aria-busy={named || undefined} aria-label={label} className="skeleton-section">
      <LoadingBar width="40%" height={20} />
      <SkeletonRow />
      <SkeletonRow />
      <SkeletonRow />
      <SkeletonRow />
    </Panel>
  );
}

/**
 * The frame's outline while the signed-in code arrives, where the page drew none of its own
 * (inside the native app, after signing in, or when the frame's code failed): the top bar's
 * greeting and selector, and the placeholder of the section the address names. The page's own
 * outline (index.html, before any script runs) is the whole frame drawn with the shell's rules,
 * sidebar and tab bar included; this one stays small, as it is part of the sign-in bundle.
 */
export function ShellFallback({ pathname }: { pathname: string }) {
  return (
    <div className="shell-fallback" aria-busy="true" aria-label="Cargando">
      <div className="shell-fallback-topbar">
        {/* The shell's own greeting while the profile is still on its way. */}
        <h1 className="shell-fallback-greeting">Hola</h1>
        <LoadingBar width="100%" height={44} radius={12} />
      </div>
      {pathname.startsWith('/owner/app/dashboard') ? <DashboardSkeleton /> : <SectionSkeleton />}
    </div>
  );
}
