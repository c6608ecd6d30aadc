import type { ViewRegistry } from '../../app/viewTypes.ts';

export const paymentViews: ViewRegistry = {};
