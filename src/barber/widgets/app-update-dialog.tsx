/*
 * Offers a found update and runs it through the given service, showing progress and the result in
 * one dialog. Pressing the primary button calls `service.start`, while the service's progress
 * events arrive separately and set the percentage. What is shown comes from four pieces of state:
 * busy, failed, outcome and progress, which each new attempt resets before the service is called.
 * A forced manifest drops the Later button and the Escape key, and both are also blocked while an
 * attempt runs.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import type { ZqLogger } from '../../zq-logger/zq-logger';
import { useZqL10n } from '../../zq-ui/l10n/zq-l10n-scope';
import { ZqDialog } from '../../zq-ui/widgets/zq-dialog';
import type { UpdateAction } from '../../zqsaas-updater/update-action';
import type { UpdateManifest } from '../../zqsaas-updater/update-manifest';
import { updatePercent, type UpdateProgress } from '../../zqsaas-updater/update-progress';
import type { ZqUpdateService } from '../../zqsaas-updater/zq-update-service';

export interface AppUpdateDialogProps {
  readonly service: Pick<ZqUpdateService, 'start' | 'progress'>;
  readonly manifest: UpdateManifest;
  readonly logger: Pick<ZqLogger, 'info' | 'error'>;
  /** Closes the dialog (Later). */
  readonly onClose: () => void;
}

function statusText(texts: ZqLocalizations, failed: boolean, outcome: UpdateAction | null): string {
  // Failure is tested first, so it wins over any outcome. A null outcome, before the first attempt
  // or during a running one, falls to the default and gives an empty string, which hides the
  // status box.
  if (failed) return texts.updateFailed;
  switch (outcome) {
    case 'none':
      return texts.updateUnavailable;
    case 'openedStore':
      return texts.updateStoreOpened;
    case 'installed':
      return texts.updateInstallerOpened;
    case 'downloaded':
      return texts.updateDownloaded;
    default:
      return '';
  }
}

/** The offer of a newer version: notes, the download's progress and the outcome. */
export function AppUpdateDialog(props: AppUpdateDialogProps): ReactNode {
  const { service, manifest, logger } = props;
  const texts = useZqL10n().messages;
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [outcome, setOutcome] = useState<UpdateAction | null>(null);
  const [progress, setProgress] = useState<UpdateProgress | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup also runs when `service` changes; without this line the
    // ref would stay false and later results would be dropped.
    mounted.current = true;
    const stop = service.progress.on((p) => setProgress(p));
    return () => {
      mounted.current = false;
      stop();
    };
  }, [service]);

  // The back action leaves only an optional update, and never while it runs.
  const closable = !manifest.force && !busy;
  const { onClose } = props;
  useEffect(() => {
    // A forced or running update registers no key listener at all. The effect runs again when
    // `closable` changes, so Escape works again once an optional attempt ends.
    if (!closable) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onClose();
    };
    // Listens in the capture phase, so it runs before handlers deeper in the page. The removal
    // must pass the same `true`, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [closable, onClose]);

  const start = async (): Promise<void> => {
    setBusy(true);
    // Clears the last attempt's result, so a retry shows neither its status text nor its old
    // percentage.
    setFailed(false);
    setOutcome(null);
    setProgress(null);
    logger.info(`Start update ${manifest.displayVersion}`, 'UPDATE');
    try {
      const action = await service.start(manifest);
      logger.info(`Update action: ${action}`, 'UPDATE');
      // The service may answer after the dialog has gone; the action is still logged, but no state
      // is set.
      if (mounted.current) setOutcome(action);
    } catch (error) {
      logger.error('Update failed', 'UPDATE', error, error instanceof Error ? error.stack : undefined);
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Until the first progress event this is null, which gives the moving bar and the loading text
  // instead of 0%.
  const percent = progress === null ? null : updatePercent(progress);
  const status = statusText(texts, failed, outcome);
  // Any finished attempt turns the button into a retry, including the outcomes `none` and
  // `downloaded`.
  const retry = failed || outcome !== null;
  return (
    <ZqDialog
      title={`${texts.versionUpdate} (${manifest.displayVersion})`}
      maxWidth={520}
      actions={[
        ...(manifest.force ? [] : [{ label: texts.updateLater, action: props.onClose, enabled: !busy }]),
        { label: retry ? texts.retry : texts.updateNow, primary: true, enabled: !busy, action: () => void start() },
      ]}
    >
      <Box data-testid="app-update-dialog" sx={{ px: 3, pt: 1, pb: 2, display: 'grid', gap: 1.5, fontSize: 15 }}>
        {manifest.notes !== '' && <Box sx={{ whiteSpace: 'pre-line' }}>{manifest.notes}</Box>}
        {manifest.force && <Box sx={{ fontWeight: 600 }}>{texts.updateRequired}</Box>}
        {busy && (
          <Box data-testid="update-progress">
            <LinearProgress variant={percent === null ? 'indeterminate' : 'determinate'} value={percent ?? 0} />
            <Box sx={{ mt: 0.5, fontSize: 13 }}>{percent === null ? texts.loading : `${texts.updateDownloading} ${percent}%`}</Box>
          </Box>
        )}
        {status !== '' && <Box data-testid="update-status">{status}</Box>}
      </Box>
    </ZqDialog>
  );
}

/** The dialog the station shows for a found update, for one service and log. */
export function appUpdateDialogOf(
  service: AppUpdateDialogProps['service'],
  logger: AppUpdateDialogProps['logger'],
): (manifest: UpdateManifest, close: () => void) => ReactNode {
  return (manifest, close) => <AppUpdateDialog service={service} manifest={manifest} logger={logger} onClose={close} />;
}
