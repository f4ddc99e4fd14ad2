import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

// Ionic's configuration (Material look), the root element and the ripple, set up once when this
// module is first imported (loadIonic.ts): before the route table, so before any screen with
// Ionic's elements, and by the login once it shows. The first screen draws none of Ionic's
// elements, so it shows without Ionic's code.

// Custom elements are never hidden while waiting for hydration in this build of Ionic.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });
defineApp();
defineRipple();
