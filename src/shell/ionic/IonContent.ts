/*
 * Wraps Ionic's `ion-content` element for React through Stencil's runtime, with props typed from
 * the element class.
 */
import { defineCustomElement, IonContent as Element } from '@ionic/core/components/ion-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonContent = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-content',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
