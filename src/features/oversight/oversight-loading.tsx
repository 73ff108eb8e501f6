import { Panel } from '../../ui/panel';
import { LoadingBar, SkeletonRow } from '../../ui/placeholders';

/**
 * The placeholder of an oversight screen: one panel per block of the screen, each a title bar
 * over its rows (or a tall bar where a hero goes). The busy container around it is announced.
 */
export function OversightLoading({ label, panels }: { label: string; panels: ReadonlyArray<{ title: string; rows: number; hero?: boolean }> }) {
  return (
    <div className="oversight-screen" aria-busy="true" aria-label={label}>
      {panels.map((panel, index) => (
        <Panel key={index} as="div" aria-hidden="true">
          <LoadingBar width={panel.title} height={20} />
          {panel.hero && <LoadingBar height={120} />}
          {Array.from({ length: panel.rows }, (_, row) => (
            <SkeletonRow key={row} />
          ))}
        </Panel>
      ))}
    </div>
  );
}
