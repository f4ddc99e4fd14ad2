/*
 * Registers Ionic's `ion-button` element and wraps it as a React component, typed from the
 * element's own class.
 */
import { defineCustomElement, IonButton as Element } from '@ionic/core/components/ion-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonButton = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-button',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
