/*
 * Bridges the `ion-toolbar` custom element into React; the element class supplies the instance
 * type for the wrapper.
 */
import { defineCustomElement, IonToolbar as Element } from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonToolbar = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-toolbar',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
