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
  const everything = deviceCleared !== undefined;
  const lines: string[] = [];
  if (!progress.screeningsDeleted) {
    const waiting = everything ? 'my_data_deletion_waiting' : 'screenings_deletion_queued';
    lines.push(t(navigator.onLine ? 'screenings_deleting' : waiting));
  } else {
    lines.push(t('screenings_deleted'));
    if (everything) lines.push(t(deviceCleared ? 'device_cleared' : 'device_clearing'));
  }
  return (
    <div className="deletion-status" role="status">
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
