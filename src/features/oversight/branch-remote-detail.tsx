/*
 * Loads a branch's remote diagnosis and draws it as a stack of optional blocks. The query's answer
 * takes one of three paths: grey bars while pending, an alert on failure, or the view that
 * `readRemoteDetail` makes of the data. That view uses empty texts and empty lists for what is
 * absent, so each block tests its own part and vanishes when there is nothing to show. Long lists
 * of checks and services go through `InSteps`, which hands back the entries to draw.
 */
import { useQuery } from '@tanstack/react-query';
import { RowList, ListRow } from '../../ui/list-row';
import { InSteps } from '../../ui/more-rows';
import { MutedText } from '../../ui/muted-text';
import { pillClasses } from '../../ui/pills';
import { LoadingBlock } from '../../ui/loading-block';
import { branchRemoteHealthQuery } from './queries';
import { detailFailureText, readRemoteDetail } from './remote-detail';
import { DividedBlock } from '../../ui/divided-block';
import { balancedBidi, isolated } from '../../ui/sentence';

// Three lines of text while the diagnosis is on its way.
const detailBars = [
  { width: '48%', height: 14 },
  { width: '100%', height: 14 },
  { width: '76%', height: 14 },
];

/** The branch's remote diagnosis; loaded only while its card is expanded. */
export function BranchRemoteDetail({ branchId }: { branchId: number }) {
  // The query starts when this component mounts, so mounting it for a collapsed card would load a
  // diagnosis nobody has opened.
  const answer = useQuery(branchRemoteHealthQuery(branchId));
  // Pending means no answer and no error yet. A reload in the background with data already held
  // does not come here, so the diagnosis stays in place meanwhile.
  if (answer.isPending) {
    return (
      <LoadingBlock frame="divided" className="remote-detail" label="Cargando diagnóstico de sucursal" bars={detailBars} />
    );
  }
  // Tested before the data is read. React Query also reports an error when a reload fails after an
  // earlier answer, and in that case the alert takes the place of the earlier diagnosis.
  if (answer.isError) {
    return (
      <DividedBlock className="remote-detail">
        <p className="remote-detail-error" role="alert">
          {detailFailureText(answer.error)}
        </p>
      </DividedBlock>
    );
  }
  // Reached only with an answer in hand, since the pending and failed cases have returned.
  // `isolated` is passed in as the tag for the sentences built there, the same one used for the
  // last-signal line below.
  const view = readRemoteDetail(answer.data, isolated);
  // The advice comes first, then the last signal, the facts, the installation error, the checks
  // and the services. Check keys join name and position, so two checks of the same name still get
  // different keys: "Disco" twice gives `Disco-0` and `Disco-1`. Services are keyed by name alone
  // and so rely on names being unique within one answer.
  return (
    <DividedBlock className="remote-detail">
      {view.recommendation !== '' && (
        <div className="remote-detail-box is-highlighted">
          <span className="remote-detail-box-label">Qué hacer ahora</span>
          <p dir="auto">{balancedBidi(view.recommendation)}</p>
        </div>
      )}
      {view.heartbeat !== '' && <MutedText>{isolated`Última señal: ${view.heartbeat}`}</MutedText>}
      {(view.rows.length > 0 || view.installError !== '') && (
        <dl className="remote-detail-rows">
          {view.rows.map((row) => (
            <div key={row.label} className="remote-detail-row">
              <dt>{row.label}</dt>
              <dd>
                {row.kind === 'badge' ? (
                  <span className={pillClasses[row.tone]} dir="auto">
                    {balancedBidi(row.value)}
                  </span>
                ) : (
                  row.value
                )}
              </dd>
            </div>
          ))}
        </dl>
      )}
      {view.installError !== '' && (
        <div className="remote-detail-box is-danger">
          <span className="remote-detail-box-label">Error de instalación</span>
          <p dir="auto">{balancedBidi(view.installError)}</p>
        </div>
      )}
      {view.checks.length > 0 && (
        <InSteps entries={view.checks} answer={answer.data} moreLabel="Mostrar más revisiones">
          {(drawn) => (
            <RowList gap="tight" aria-label="Revisiones">
              {drawn.map((check, index) => (
                <ListRow
                  key={`${check.name}-${index}`}
                  look="plain"
                  align="center"
                  side={
                    <span className={pillClasses[check.tone]} dir="auto">
                      {balancedBidi(check.status)}
                    </span>
                  }
                >
                  <strong dir="auto">{balancedBidi(check.name)}</strong>
                  {check.detail !== '' && (
                    <MutedText as="span" dir="auto">
                      {balancedBidi(check.detail)}
                    </MutedText>
                  )}
                </ListRow>
              ))}
            </RowList>
          )}
        </InSteps>
      )}
      {view.services.length > 0 && (
        <InSteps entries={view.services} answer={answer.data} moreLabel="Mostrar más servicios">
          {(drawn) => (
            <RowList gap="tight" aria-label="Servicios">
              {drawn.map((service) => (
                // A name and its state, drawn as the facts above are: one line, the state at its end.
                <li key={service.name} className="remote-detail-row">
                  <MutedText as="span" dir="auto">
                    {balancedBidi(service.name)}
                  </MutedText>
                  <span className={pillClasses[service.tone]} dir="auto">
                    {balancedBidi(service.status)}
                  </span>
                </li>
              ))}
            </RowList>
          )}
        </InSteps>
      )}
      {view.isEmpty && <MutedText>No hay detalle remoto disponible para esta sucursal.</MutedText>}
    </DividedBlock>
  );
}
