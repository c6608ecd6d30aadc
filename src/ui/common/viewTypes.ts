/*
 * Sets what a view receives: its route, whose props carry its data, and the kiosk's shared
 * dependencies.
 */
import type { ComponentType } from 'react';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { Route } from '../../core/Navigator.ts';

export interface ViewProps<P = unknown> {
  route: Route<P>;
  deps: KioskDeps;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewRegistry = Record<string, ComponentType<ViewProps<any>>>;
