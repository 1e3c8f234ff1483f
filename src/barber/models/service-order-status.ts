/** Where an order stands for the station. Declaration order is the display order. */
export const ServiceOrderStatus = {
  waiting: 'waiting',
  missed: 'missed',
  serving: 'serving',
  completed: 'completed',
  refunded: 'refunded',
} as const;

export type ServiceOrderStatus = (typeof ServiceOrderStatus)[keyof typeof ServiceOrderStatus];

export const serviceOrderStatuses: readonly ServiceOrderStatus[] = Object.values(ServiceOrderStatus);
