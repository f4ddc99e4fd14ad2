/*
 * Gives React a typed component for Ionic's `ion-title` element, created by Stencil's runtime from
 * its class.
 */
import { defineCustomElement, IonTitle as Element } from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTitle = createComponent<InstanceType<typeof Element>>({
  tagName: 'ion-title',
  elementClass: Element,
  react: React,
  defineCustomElement,
});
