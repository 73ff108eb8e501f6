import { isObject } from '../api/client';

const NAME_MEMBERS = ['first_name', 'name', 'owner_name', 'ownerName', 'display_name', 'full_name'] as const;
const NAME_LENGTH = 24;

/** The first word of the first name-like member that has one, at most 24 characters. */
export function firstNameOf(cloudUser: unknown): string | undefined {
  if (!isObject(cloudUser)) return undefined;
  for (const member of NAME_MEMBERS) {
    const value = cloudUser[member];
    if (typeof value !== 'string') continue;
    const word = value.trim().replace(/\s+/g, ' ').split(' ')[0] ?? '';
    // By code point, so a name is never cut inside a character.
    if (word !== '') return Array.from(word).slice(0, NAME_LENGTH).join('');
  }
  return undefined;
}

/** The top bar's greeting by the device's hour (0 to 23). */
export function greeting(cloudUser: unknown, hour: number): string {
  const name = firstNameOf(cloudUser);
  if (name === undefined) return 'Hola';
  if (hour < 12) return `Buenos días, ${name}`;
  if (hour < 18) return `Buenas tardes, ${name}`;
  return `Buenas noches, ${name}`;
}
