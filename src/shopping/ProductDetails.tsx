import { IonContent, IonPage } from '@ionic/react';

/** The eight values a catalogue screen opens a product with. */
export interface ProductDetailsProps {
  readonly title: string;
  readonly subtitle: string;
  readonly packing?: string | null;
  readonly price: string;
  readonly productId: string;
  readonly description: string;
  readonly bannerImages: readonly string[];
  readonly productImages: readonly string[];
}

/** Stands in for the product page: lists the values it was opened with. */
export function ProductDetails(props: ProductDetailsProps) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>{props.title}</h1>
        <dl>
          {Object.entries(props).map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{Array.isArray(value) ? value.join(', ') : String(value ?? '')}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </IonPage>
  );
}
