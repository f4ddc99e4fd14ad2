/*
 * Draws one category tile from its props and keeps no state. One colour fills both background and
 * border, and CardTap carries the tap, named by the tile's label.
 */
import { CardTap } from './Items';
import { TilePicture } from './TilePicture';
import './CategoryCard.css';

/** A tile of the all-categories grid. */
export function CategoryCard({
  tileImage,
  tileLabel,
  tileColor,
  onTap,
}: {
  tileImage: string;
  tileLabel: string;
  tileColor: string;
  onTap: () => void;
}) {
  return (
    <div className="category-card" style={{ background: tileColor, borderColor: tileColor }}>
      <CardTap label={tileLabel} onTap={onTap} />
      <TilePicture src={tileImage} className="category-card-picture" />
      <span className="category-card-label">{tileLabel}</span>
    </div>
  );
}
