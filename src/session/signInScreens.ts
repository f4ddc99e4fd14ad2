import type { ComponentType } from 'react';

// The screens the login opens on a tap are chunks of their own, so that the first screen loads
// only what it shows. The splash has the browser fetch them ahead, with the tab shell's files
// (a build step lists them in the page), so a tap finds them at hand.

export const loadForgotPassword = (): Promise<ComponentType> =>
  import('./ForgotPassword').then((module) => module.ForgotPassword);

export const loadSignUpNew = (): Promise<ComponentType> =>
  import('./SignUpNew').then((module) => module.SignUpNew);

export const loadLoginWithPhoneNo = (): Promise<ComponentType> =>
  import('./LoginWithPhoneNo').then((module) => module.LoginWithPhoneNo);
