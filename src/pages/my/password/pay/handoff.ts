import { driverMemory } from '../../../../common/signout';

/**
 * The first entry of a new payment password, handed from the entry screen to
 * the confirmation screen. Held in this module's memory only: never written
 * to storage, never logged, gone when the confirmation screen closes or the
 * page reloads.
 */
const held = driverMemory<string[]>();

export function handOver(name: string, digits: string[]): void {
  held.set(name, [...digits]);
}

/** The entry handed over under `name`, or nothing. */
export function handedOver(name: string): string[] | undefined {
  const digits = held.get(name);
  return digits ? [...digits] : undefined;
}

export function discard(name: string): void {
  held.delete(name);
}
