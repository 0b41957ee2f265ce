import { useTranslation } from 'react-i18next';
import { languageNames, programsFor, telLink, type Program } from '../../../core/programs/program';
import { openUrl } from '../../../platform/browser';
import { interfaceLanguage } from '../../../platform/i18n';
import { settings } from '../../../platform/settings';
import './local-help.css';

interface Props {
  zipCode: string | null;
  /** The directory, null while it is being read. */
  programs: Program[] | null;
}

/** The early-intervention programs for the family's ZIP code, or where to find one. */
export function LocalHelp({ zipCode, programs }: Props) {
  const { t } = useTranslation();
  const near = programs === null ? null : programsFor(programs, zipCode);
  return (
    <section className="local-help" aria-labelledby="local-help-heading">
      <h2 id="local-help-heading" className="local-help-heading">
        {t('local_help')}
      </h2>
      {near === null && <p className="local-help-text">{t('local_help_loading')}</p>}
      {near?.length === 0 && (
        <>
          <p className="local-help-text">{t('no_local_program')}</p>
          <button
            type="button"
            className="local-help-link"
            onClick={() => void openUrl(settings().programFinderUrl)}
          >
            {t('find_a_program')}
          </button>
        </>
      )}
      {near && near.length > 0 && (
        <ul className="local-help-programs">
          {near.map((program) => (
            <li key={program.id} className="local-help-program">
              <p className="local-help-name" id={`program-${program.id}`}>
                {program.name}
              </p>
              <p className="local-help-text">
                {t('program_languages', { languages: languageNames(program.languages, interfaceLanguage()) })}
              </p>
              <div className="local-help-actions">
                <a
                  className="local-help-action"
                  href={telLink(program.phone)}
                  aria-describedby={`program-${program.id}`}
                >
                  {t('call')} {program.phone}
                </a>
                {program.website && (
                  <button
                    type="button"
                    className="local-help-action"
                    aria-label={t('website_of', { name: program.name })}
                    onClick={() => void openUrl(program.website!)}
                  >
                    {t('website')}
                  </button>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
