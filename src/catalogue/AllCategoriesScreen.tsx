/*
 * Draws the live category list as a grid of tinted tiles and pushes the product list of a tapped
 * one. The list's state picks the view: progress, error text, empty text or grid, with the first
 * three centred.
 */
import type { ReactNode } from 'react';
import { CircularProgress } from '../shell/CircularProgress';
import { IonContent } from '../shell/ionic/IonContent';
import { IonPage } from '../shell/ionic/IonPage';
import { nextScreen, useNavigator } from '../shell/navigation';
import { route } from '../shell/screens';
import { CategoryCard } from './CategoryCard';
import { errorText, useCategories } from './liveLists';
import { ScreenHeader } from './ScreenHeader';
import './AllCategoriesScreen.css';

/** Light tints given to the tiles by position, repeating every eight. */
const tilePalette = [
  '#F2F3F2',
  '#FFF9EC',
  '#F5F1FE',
  '#E8F5E9',
  '#FCE4EC',
  '#E3F2FD',
  '#FFF3E0',
  '#EDE7F6',
] as const;

/**
 * Position 7 takes the last tint and position 8 wraps to 8 % 8 = 0. The remainder of a
 * non-negative position is a valid index, so the fallback only satisfies the type checker.
 */
function tileColourAt(position: number): string {
  return tilePalette[position % tilePalette.length] ?? tilePalette[0];
}

function centred(content: ReactNode) {
  return <div className="all-categories-centre">{content}</div>;
}

/** Every category as a grid of tiles; a tile opens its product list. */
export function AllCategoriesScreen() {
  const nav = useNavigator();
  const categories = useCategories();

  function body() {
    if (categories.state === 'waiting') return centred(<CircularProgress />);
    if (categories.state === 'error') return centred(<p>{errorText(categories)}</p>);
    // Tested after the other two states, so that a list still waiting or failed is not reported as
    // empty.
    if (categories.items.length === 0) return centred(<p>No categories found.</p>);
    return (
      <div className="all-categories-grid">
        {categories.items.map((category, position) => (
          <div key={category.id} className="all-categories-cell">
            <CategoryCard
              tileImage={category.image}
              tileLabel={category.name}
              tileColor={tileColourAt(position)}
              onTap={() =>
                nextScreen(nav, route('categoryProduct', { selectedCategory: category.name }))
              }
            />
          </div>
        ))}
      </div>
    );
  }

  // The header stays outside `body()`, so the title shows in every state.
  return (
    <IonPage>
      <ScreenHeader title="Categories" />
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}
