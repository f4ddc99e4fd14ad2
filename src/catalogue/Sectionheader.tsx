import './Sectionheader.css';

/** A section title with its "See all" button. */
export function Sectionheader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <div className="section-header">
      <h2 className="section-header-title">{title}</h2>
      <button type="button" className="section-header-see-all" onClick={onSeeAll}>
        See all
      </button>
    </div>
  );
}
