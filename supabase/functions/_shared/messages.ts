// Texts of the e-mails the server functions send. Pure: no I/O, no platform globals.

export type Lang = 'fr' | 'en';
/**
 * Plain text only; the lines of text are joined with \n.
 */
export type EmailMessage = { to: string; subject: string; text: string };

/** The first candidate that names a language ("fr"/"en", any case); French otherwise. */
export function pickLang(...candidates: unknown[]): Lang {
  // Order is preference: for (null, ' EN ', 'fr') the null is skipped and the trimmed, lower-cased
  // second value gives 'en'. A tag such as 'fr-CH' matches neither name and is passed over, not
  // shortened.
  for (const c of candidates) {
    if (typeof c !== 'string') continue;
    const v = c.trim().toLowerCase();
    if (v === 'fr' || v === 'en') return v;
  }
  return 'fr';
}

/** A short single-line text from user input: no control characters, at most max characters. */
export function cleanLine(value: unknown, max = 100): string {
  // Anything but a string becomes '', so callers can pass unchecked JSON fields or a null phone
  // and test only for emptiness.
  if (typeof value !== 'string') return '';
  // Control characters turn into spaces instead of vanishing, so the words around them stay apart:
  // 'Anna\nLee' gives 'Anna Lee'.
  const printable = Array.from(value, (ch) => (ch < ' ' || ch === '\u007f' ? ' ' : ch)).join('');
  // The cut comes last, so max counts the characters left after runs of whitespace are collapsed
  // and the ends trimmed.
  return printable.replace(/\s+/g, ' ').trim().slice(0, max);
}

/** A text of several lines from user input: its line breaks kept, other control characters gone. */
export function cleanText(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Line breaks are unified to \n before the split; otherwise the \r of a Windows break would stay
  // on its line. Whitespace is collapsed line by line because \s also matches \n and would join
  // the lines. So 'a\r\n\r\n b\tc ' gives 'a\n\nb c': blank lines inside the text stay, those at
  // its ends go.
  return value
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) =>
      Array.from(line, (ch) => (ch < ' ' || ch === '\u007f' ? ' ' : ch))
        .join('')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .join('\n')
    .trim();
}

const SIGNATURE = { fr: "L'équipe Calvane", en: 'The Calvane team' };

export function welcomeEmail(lang: Lang, to: string, prenom: string): EmailMessage {
  // The name is typed by the user: cleaning keeps it on the greeting's line and within 60
  // characters. If nothing is left, the greeting goes without a name.
  const name = cleanLine(prenom, 60);
  if (lang === 'en') {
    return {
      to,
      subject: 'Welcome to Calvane',
      text: [
        name ? `Hello ${name},` : 'Hello,',
        '',
        'Your Calvane account is ready. You can now add your household, your addresses and your pets, and ask for a service in a few taps: babysitting, pet sitting, tutoring, music lessons and more, all over Geneva.',
        '',
        'See you soon in the app!',
        SIGNATURE.en,
      ].join('\n'),
    };
  }
  // French is the fall-through, in line with pickLang's default.
  return {
    to,
    subject: 'Bienvenue sur Calvane',
    text: [
      name ? `Bonjour ${name},` : 'Bonjour,',
      '',
      "Votre compte Calvane est prêt. Vous pouvez dès maintenant ajouter votre famille, vos adresses et vos animaux, et demander un service en quelques gestes : garde d'enfants, garde d'animaux, soutien scolaire, cours de musique et bien plus, partout à Genève.",
      '',
      "À bientôt dans l'application !",
      SIGNATURE.fr,
    ].join('\n'),
  };
}

export type NewAccount = {
  type: 'client' | 'provider';
  prenom: string;
  email: string;
  phone?: string | null;
};

/** The administrator's notice of a new account (the console is in French). */
export function adminNewAccountEmail(to: string, account: NewAccount): EmailMessage {
  // This word goes into both the subject and the first line.
  const kind = account.type === 'provider' ? 'prestataire' : 'client';
  // A blank name gets a visible placeholder, so neither the subject nor the body ends in an empty
  // field. As cleanLine removes line breaks, the name can't add lines to the subject.
  const prenom = cleanLine(account.prenom, 60) || '(sans prénom)';
  const lines = [
    `Un nouveau compte ${kind} vient d'être créé.`,
    '',
    `Prénom : ${prenom}`,
    `Email : ${cleanLine(account.email, 320)}`,
  ];
  // A missing or null phone becomes '' here and is shown as not given, but only in a provider's
  // notice; a client's notice has no phone line.
  const phone = cleanLine(account.phone, 40);
  if (account.type === 'provider') {
    lines.push(`Téléphone : ${phone || '(non renseigné)'}`);
    lines.push('', 'Pensez à vérifier ses documents et à planifier son entretien.');
  }
  return { to, subject: `Nouveau compte ${kind} : ${prenom}`, text: lines.join('\n') };
}

/** Auth e-mail kinds that carry a six-digit code. */
const CODE_ACTIONS = [
  'signup',
  'magiclink',
  'email',
  'recovery',
  'email_change',
  'invite',
  'reauthentication',
] as const;
/**
 * Derived from the list above, so the list is the one place to add a kind. CODE_TEXTS then fails
 * to type-check until both languages have a text for it.
 */
export type CodeAction = (typeof CODE_ACTIONS)[number];

/**
 * Narrows an untrusted value to a kind that authCodeEmail can look up. The match is exact and
 * case-sensitive: 'signup' passes, 'Signup' does not.
 */
export function isCodeAction(action: unknown): action is CodeAction {
  // The cast widens the tuple to plain strings, since includes on the tuple type would accept only
  // its own members as an argument.
  return typeof action === 'string' && (CODE_ACTIONS as readonly string[]).includes(action);
}

/**
 * The nested Record makes the compiler demand each kind in each language, which is why the lookup
 * in authCodeEmail needs no fallback.
 */
const CODE_TEXTS: Record<Lang, Record<CodeAction, { subject: string; intro: string }>> = {
  fr: {
    signup: {
      subject: 'Votre code de vérification Calvane',
      intro: 'Voici le code qui confirme votre adresse email pour créer votre compte Calvane :',
    },
    magiclink: {
      subject: 'Votre code de connexion Calvane',
      intro: 'Voici votre code de vérification Calvane :',
    },
    email: {
      subject: 'Votre code de connexion Calvane',
      intro: 'Voici votre code de vérification Calvane :',
    },
    recovery: {
      subject: 'Réinitialisation de votre mot de passe Calvane',
      intro: 'Voici le code qui vous permet de choisir un nouveau mot de passe :',
    },
    email_change: {
      subject: 'Confirmez votre nouvelle adresse email',
      intro:
        'Voici le code qui confirme cette adresse comme nouvelle adresse de votre compte Calvane :',
    },
    invite: {
      subject: 'Votre invitation Calvane',
      intro: 'Voici le code qui active votre compte Calvane :',
    },
    reauthentication: {
      subject: 'Votre code de confirmation Calvane',
      intro: 'Voici le code qui confirme votre identité :',
    },
  },
  en: {
    signup: {
      subject: 'Your Calvane verification code',
      intro: 'Here is the code that confirms your email address to create your Calvane account:',
    },
    magiclink: {
      subject: 'Your Calvane sign-in code',
      intro: 'Here is your Calvane verification code:',
    },
    email: {
      subject: 'Your Calvane sign-in code',
      intro: 'Here is your Calvane verification code:',
    },
    recovery: {
      subject: 'Reset your Calvane password',
      intro: 'Here is the code that lets you choose a new password:',
    },
    email_change: {
      subject: 'Confirm your new email address',
      intro:
        'Here is the code that confirms this address as the new address of your Calvane account:',
    },
    invite: {
      subject: 'Your Calvane invitation',
      intro: 'Here is the code that activates your Calvane account:',
    },
    reauthentication: {
      subject: 'Your Calvane confirmation code',
      intro: 'Here is the code that confirms your identity:',
    },
  },
};

/**
 * Both texts refer back to the code as "le" or "it", so they have to come after it in the message.
 */
const CODE_FOOTER: Record<Lang, string[]> = {
  fr: [
    "Saisissez-le dans l'application. Il n'est valable que peu de temps.",
    "Si vous n'êtes pas à l'origine de cette demande, ignorez simplement cet email.",
  ],
  en: [
    'Enter it in the app. It is only valid for a short time.',
    'If you did not ask for it, simply ignore this email.',
  ],
};

/**
 * The code is inserted as given, without a check of its length or digits. The action must already
 * have passed isCodeAction when it comes from outside.
 */
export function authCodeEmail(
  lang: Lang,
  to: string,
  action: CodeAction,
  code: string,
): EmailMessage {
  // An unchecked kind would give undefined here, and reading its subject below would throw.
  const t = CODE_TEXTS[lang][action];
  return {
    to,
    subject: t.subject,
    text: [
      lang === 'en' ? 'Hello,' : 'Bonjour,',
      '',
      t.intro,
      '',
      `    ${code}`,
      '',
      ...CODE_FOOTER[lang],
      '',
      SIGNATURE[lang],
    ].join('\n'),
  };
}
