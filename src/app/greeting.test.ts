/*
 * Pins how a first name is picked out of an unchecked user object and how the hour chooses the
 * greeting. The tables feed both functions directly, with the hour as a plain argument, so no
 * clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { firstNameOf, greeting } from './greeting';

describe('firstNameOf', () => {
  // Each row is a title, the user object and the expected name; the title fills the `%s`.
  it.each([
    ['first_name wins over the others', { first_name: 'Mariana', name: 'Otra Persona' }, 'Mariana'],
    ['a blank first_name falls through to name, first word only', { first_name: '   ', name: '  Julián   Ramírez  ' }, 'Julián'],
    ['runs of tabs and new lines count as one space', { name: '\tAna\n\nMaría' }, 'Ana'],
    ['members that are not text are skipped', { first_name: 42, name: null, owner_name: ['x'], ownerName: 'Rosa' }, 'Rosa'],
    ['display_name before full_name', { display_name: 'Don Pepe', full_name: 'José Pérez' }, 'Don'],
    ['full_name last', { full_name: 'Lucía Fernández' }, 'Lucía'],
    ['a first name longer than 24 characters is cut to 24', { first_name: 'Maximilianoalejandrodelosángeles' }, 'Maximilianoalejandrodelo'],
    ['exactly 24 characters stays whole', { first_name: 'abcdefghijklmnopqrstuvwx' }, 'abcdefghijklmnopqrstuvwx'],
    ['the cut counts characters, not code units', { first_name: `${'😀'.repeat(30)}` }, '😀'.repeat(24)],
    ['no member gives a name', { email: 'x@y.mx', first_name: '' }, undefined],
  ])('%s', (_case, cloudUser, expected) => {
    expect(firstNameOf(cloudUser)).toBe(expected);
  });

  // Each row is a list of arguments, so the last one needs its extra brackets: the value passed is
  // an array holding a user, which must be refused although its element has a name.
  it.each([[undefined], [null], ['Mariana'], [[{ first_name: 'Mariana' }]]])('no user object (%j) gives no name', (value) => {
    expect(firstNameOf(value)).toBeUndefined();
  });
});

describe('greeting', () => {
  const user = { first_name: 'Mariana' };
  // The hours sit on both sides of each limit: 11 and 12, 17 and 18.
  it.each([
    [0, 'Buenos días, Mariana'],
    [11, 'Buenos días, Mariana'],
    [12, 'Buenas tardes, Mariana'],
    [17, 'Buenas tardes, Mariana'],
    [18, 'Buenas noches, Mariana'],
    [23, 'Buenas noches, Mariana'],
  ])('at %i h says "%s"', (hour, expected) => {
    expect(greeting(user, hour)).toBe(expected);
  });

  it('says "Hola" without a first name, whatever the hour', () => {
    expect(greeting(undefined, 9)).toBe('Hola');
    expect(greeting({ name: '  ' }, 20)).toBe('Hola');
  });

  it('greets a blank first_name with the first word of name before noon', () => {
    expect(greeting({ first_name: ' ', name: '  Julián   Ramírez ' }, 9)).toBe('Buenos días, Julián');
  });
});
