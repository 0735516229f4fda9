/**
 * Service modes and types of a checkout and an order, by name. The numbers are
 * the API's codes; the catalogue holds their display texts. The simulator
 * imports these too, so both sides agree.
 */
export const ServiceMode = {
  /** Delivered by logistics to an address. */
  Logistics: 1,
  /** Fitted by the store at the truck's position. */
  OnSite: 2,
  /** Picked up at the store. */
  PickUp: 3,
} as const;
export type ServiceMode = (typeof ServiceMode)[keyof typeof ServiceMode];

export const ServiceType = {
  Mall: 1,
  Maintenance: 2,
  Tyre: 3,
  Battery: 4,
} as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];
