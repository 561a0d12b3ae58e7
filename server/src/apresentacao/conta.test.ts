/*
 * Pins how much of a name survives masking: its last letter shows only from three letters up.
 */
import { mascararEmail } from './conta.js';

describe('mascararEmail', () => {
  it.each([
    ['maria.silva@example.com', 'm***a@example.com'],
    ['ze@example.com', 'z***@example.com'],
    ['a@b.co', 'a***@b.co'],
    ['sem-arroba', '***'],
  ])('%s → %s', (email, mascarado) => expect(mascararEmail(email)).toBe(mascarado));
});
