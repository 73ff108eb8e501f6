/*
 * Checks which words detailFailureText shows for a failed diagnosis: the error's own message, or
 * the generic line when it has none worth showing.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/api-error';
import { detailFailureText } from './remote-detail';

describe('detailFailureText', () => {
  // The plain object has a message too, but it is no Error instance, so its words are dropped.
  it.each([
    ['an answer of the control-plane', new ApiError('Sucursal sin conexión remota', 503), 'Sucursal sin conexión remota'],
    ['a failure of the transport', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without words', new Error(''), 'Error al obtener diagnostico'],
    ['a failure of blanks only', new ApiError('   ', 500), 'Error al obtener diagnostico'],
    ['something thrown that is no error', { message: 'no es un error' }, 'Error al obtener diagnostico'],
    ['nothing at all', undefined, 'Error al obtener diagnostico'],
  ])('says %s', (_case, error, text) => {
    expect(detailFailureText(error)).toBe(text);
  });
});
