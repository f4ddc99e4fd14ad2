/*
 * Exposes the `ion-header` custom element to React, taking its prop types from the imported
 * element class.
 */
import { defineCustomElement, IonHeader as Element } from '@ionic/core/components/ion-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonHeader = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-header',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
