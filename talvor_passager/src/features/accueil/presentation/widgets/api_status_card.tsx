/*
 * Shows the health of the API as a status tile with details and a retry button. `ApiStatusCard`
 * watches the health provider, `lire` turns the latest result into a status, a message and a
 * caption, and the rows add what the result carries. The result and the loading flag are read
 * separately, so a check in progress can be shown over an earlier answer.
 */
import { apiHealthProvider, appConfigProvider, type HealthCheckResult } from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import { TalvorKeyValueRow, type TalvorStatus, TalvorStatusTile } from 'talvor_ui';
import { decrireEtat, formatTime } from './textes_diagnostic';

function origine(adresse: string): string {
  try {
    return new URL(adresse).origin;
  } catch {
    // `new URL` throws on text that is not an absolute URL; the raw text is then shown, so a bad
    // setting cannot break the card.
    return adresse;
  }
}

interface Lecture {
  readonly status: TalvorStatus;
  readonly message: string;
  readonly caption: string;
}

/**
 * The order of the cases matters. No result means a first check; a missing status or an error
 * message means failure, even if the other is present; only then is the health itself read, as
 * `ok` or `warning`.
 */
function lire(resultat: HealthCheckResult | null, base: string): Lecture {
  if (resultat === null) {
    return {
      status: 'loading',
      message: "Vérification de l'API en cours…",
      caption: origine(base),
    };
  }
  const heure = `Vérifiée à ${formatTime(resultat.verifiedAt)}`;
  const sante = resultat.status;
  if (sante === null || resultat.errorMessage) {
    return {
      status: 'error',
      message: resultat.errorMessage || "L'API ne répond pas.",
      caption: heure,
    };
  }
  return {
    status: sante.isHealthy ? 'ok' : 'warning',
    message: decrireEtat(sante),
    caption: `${heure}, ${Math.round(resultat.latency)} ms`,
  };
}

/** The live health of the backend API, with a retry. */
export function ApiStatusCard() {
  const sante = useWatch(apiHealthProvider);
  const config = useRead(appConfigProvider);
  const notifier = useRead(apiHealthProvider.notifier);
  const resultat = sante.value ?? null;
  const verifie = sante.kind === 'loading';
  const { status, message, caption } = lire(resultat, config.apiBaseUrl);
  // True when there is neither a status nor a message to show. During a check, such a result is
  // labelled "Vérification"; a result with content leaves the label to the tile.
  const sansRien = resultat === null || (resultat.status === null && !resultat.errorMessage);
  const rows = [
    <TalvorKeyValueRow key="adresse" label="Adresse" value={config.apiBaseUrl} tabular />,
  ];
  if (resultat?.status?.version) {
    rows.push(<TalvorKeyValueRow key="version" label="Version" value={resultat.status.version} />);
  }
  if (resultat?.errorCode) {
    rows.push(<TalvorKeyValueRow key="code" label="Code" value={resultat.errorCode} tabular />);
  }
  return (
    <TalvorStatusTile
      status={status}
      title="API Talvor"
      statusLabel={resultat === null || (verifie && sansRien) ? 'Vérification' : undefined}
      message={message}
      caption={caption}
      checking={verifie}
      onRetry={() => void notifier.refresh()}
      rows={rows}
    />
  );
}
