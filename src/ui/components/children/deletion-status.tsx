import { useTranslation } from 'react-i18next';
import type { DeletionProgress } from '../../../core/children/deletion';
import './deletion-status.css';

/** What a deletion has done so far, each part in its own line, read out as it changes. */
export function DeletionStatus({
  progress,
  deviceCleared,
}: {
  progress: DeletionProgress | null;
  /** Shown only for the deletion of everything: whether the device's own copies are gone. */
  deviceCleared?: boolean;
}) {
  const { t } = useTranslation();
  if (!progress) return null;
  const lines: string[] = [];
  if (!progress.screeningsDeleted) {
    lines.push(t(navigator.onLine ? 'screenings_deleting' : 'screenings_deletion_queued'));
  } else {
    lines.push(t('screenings_deleted'));
    if (progress.rows === null) lines.push(t('rows_deleting'));
    else lines.push(t(progress.rows === 'deleted' ? 'rows_deleted' : 'rows_pending'));
  }
  if (deviceCleared !== undefined && progress.rows !== null) {
    lines.push(t(deviceCleared ? 'device_cleared' : 'device_clearing'));
  }
  return (
    <div className="deletion-status" role="status">
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
