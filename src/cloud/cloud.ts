import type { Cloud } from './types';

// The process-wide connection, like Firebase's default app: set once at start (or per test).
let current: Cloud | null = null;

export function setCloud(cloud: Cloud | null): void {
  current = cloud;
}

export function getCloud(): Cloud {
  if (!current) throw new Error('The cloud connection is not initialised yet');
  return current;
}
