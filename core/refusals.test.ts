import { errorInWords, inWords, refusalSentence } from './refusals';

describe('refusals in words', () => {
  it.each([
    ['not_open', 'fr', "Cette mission n'attend plus de réponse de votre part."],
    ['not_open', 'en', 'This mission no longer awaits your answer.'],
    ['mission_over', 'fr', 'Cette mission est terminée.'],
    [
      'household_mismatch',
      'en',
      'A child, pet or address you chose is no longer part of your household. Check your choices.',
    ],
    ['Token has expired or is invalid', 'fr', 'Le code est invalide ou a expiré.'],
    ['Invalid login credentials', 'en', 'Invalid email or password.'],
    [
      'TypeError: Failed to fetch',
      'fr',
      'Impossible de joindre le serveur. Vérifiez votre connexion puis réessayez.',
    ],
    ['brand_new_code', 'fr', "L'opération n'a pas pu aboutir. Réessayez plus tard."],
    ['brand_new_code', 'en', 'The operation could not be completed. Please try again later.'],
    ['Cette demande ne peut plus être annulée.', 'fr', 'Cette demande ne peut plus être annulée.'],
  ] as const)('%s in %s', (message, lang, shown) => {
    expect(inWords(message, lang)).toBe(shown);
  });

  it.each([
    ['fr', 'Vous venez de lancer la recherche. Vous pourrez la relancer à partir de 15:40.'],
    ['en', 'You have just started the search. You can search again from 15:40.'],
  ] as const)('says from when the search may run again, in %s', (lang, shown) => {
    expect(refusalSentence('too_soon', lang, { at: '2026-03-02T14:40:00Z' })).toBe(shown);
    expect(refusalSentence('too_soon', lang)).not.toContain('{when}');
  });

  it('gives the end of a creation block from the hint of the refusal', () => {
    const refusal = { message: 'creation_blocked', hint: '2026-03-04T09:30:00Z' };
    const shown = errorInWords(refusal, 'fr');
    expect(shown).toContain('Vous pourrez créer une nouvelle mission de ce type le ');
    expect(shown).toContain('10:30');
    expect(shown).not.toContain('creation_blocked');
  });

  it('reads the code an auth error carries', () => {
    expect(
      errorInWords({ code: 'email_exists', message: 'A user with this email exists' }, 'en'),
    ).toBe('This email is already registered.');
  });
});
