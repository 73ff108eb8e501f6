import { isObject } from '../api/json';
import { plainText, type Sentence } from '../ui/sentence';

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

/** The top bar's greeting by the device's hour (0 to 23); the name isolated when drawn with `isolated`. */
export function greeting<T = string>(cloudUser: unknown, hour: number, sentence: Sentence<T> = plainText as Sentence<T>): T {
  const name = firstNameOf(cloudUser);
  if (name === undefined) return sentence`Hola`;
  if (hour < 12) return sentence`Buenos días, ${name}`;
  if (hour < 18) return sentence`Buenas tardes, ${name}`;
  return sentence`Buenas noches, ${name}`;
}
