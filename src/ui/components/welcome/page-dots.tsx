import { useTranslation } from 'react-i18next';
import './page-dots.css';

/** A row of tappable dots, one per page; the current page's dot is the wide purple one. */
export function PageDots({
  count,
  current,
  onSelect,
}: {
  count: number;
  current: number;
  onSelect: (index: number) => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="page-dots">
      {Array.from({ length: count }, (_, index) => (
        <button
          key={index}
          type="button"
          className={`page-dot${index === current ? ' current' : ''}`}
          data-dot={index}
          aria-label={t('go_to_page', { page: index + 1 })}
          aria-current={index === current ? 'true' : undefined}
          onClick={() => onSelect(index)}
        >
          <span aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
