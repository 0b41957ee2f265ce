import { useTranslation } from 'react-i18next';

/** The app's loading animation, centred in the space it is given. */
export function LoadingSpinner({ small = false }: { small?: boolean }) {
  const { t } = useTranslation();
  return (
    <div className="mirelka-centre">
      <div className={`mirelka-spinner${small ? ' small' : ''}`} role="progressbar" aria-label={t('loading')}>
        <div className="cube cube1" />
        <div className="cube cube2" />
        <div className="cube cube4" />
        <div className="cube cube3" />
      </div>
    </div>
  );
}

/** The text shown when a wait fails. */
export function ErrorText({ error }: { error: unknown }) {
  return <div className="mirelka-error-text">{`Error: ${errorText(error)}`}</div>;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
