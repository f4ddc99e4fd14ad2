/*
 * Puts a tap target, a picture and a caption in one tile; the label both names the tap target and
 * shows as the caption, and taps go to the caller.
 */
import { CardTap } from './Items';
import { TilePicture } from './TilePicture';
import './HomeCategoryItems.css';

/** The tile of the home page's category strip. */
export function HomeCategoryItems({
  tileImage,
  tileLabel,
  onTap,
}: {
  tileImage: string;
  tileLabel: string;
  onTap: () => void;
}) {
  return (
    <div className="home-category-tile">
      <CardTap label={tileLabel} onTap={onTap} />
      <TilePicture src={tileImage} className="home-category-picture" />
      <span className="home-category-label">{tileLabel}</span>
    </div>
  );
}
