/*
 * Holds the texts that several areas of the app share, as a tree whose leaves pair a French and an
 * English value. Most leaves are plain strings; some contain a placeholder in braces, such as
 * {when}, {n} or {email}, to be replaced before display, and two are functions that build the text
 * from an argument. Sentences needed under more than one key are constants placed in the tree by
 * reference, so an edit reaches all their uses. `satisfies` checks the tree against `Dictionary`
 * while `as const` keeps its exact keys, so a reader gets a compile error for a key that does not
 * exist. Some strings are fragments to be joined with others, and their leading or trailing spaces
 * are part of the text.
 */
import type { Dictionary } from './i18n';

// Sentences that a screen and a refusal of the backend share: written once.
const INVALID_CREDENTIALS = {
  fr: 'Email ou mot de passe incorrect.',
  en: 'Invalid email or password.',
};
/**
 * Appears as `register.email_exists` and as `refusals.email_exists`, so the user reads the same
 * words whether the sign-up form or the refusal lookup supplies them. `otp.unknown_email` and
 * `refusals.otp_disabled` cover the opposite case, an address without an account, and are worded
 * separately.
 */
const EMAIL_TAKEN = {
  fr: 'Cette adresse email est déjà utilisée.',
  en: 'This email is already registered.',
};
/**
 * Used for `new_password.err_short` and for the refusal `weak_password`. The 6 is plain text in
 * both languages: nothing in the dictionary enforces it, so a change of the minimum length has to
 * be made in both strings as well as where the length is checked. `register.password_short` is a
 * separate, shorter text without the number and does not follow an edit made here.
 */
const PASSWORD_SHORT = {
  fr: 'Le mot de passe doit contenir au moins 6 caractères.',
  en: 'Password must be at least 6 characters.',
};
/**
 * Reached as `common.rc_required` and as the refusal `insurance_missing`. The dictionary tests
 * compare the exact wording in both languages through `common.rc_required`, so an edit here has to
 * be repeated there; because the refusal points to the same object, that one check covers it too.
 * The constant also counts as two leaves in the total the tests expect.
 */
const RC_REQUIRED = {
  fr: "Vous devez disposer d'une assurance Responsabilité Civile pour accepter une mission.",
  en: 'You must hold Civil Liability insurance to accept a mission.',
};
/**
 * Both uses are refusals: `no_profile` and `provider_not_found` are separate keys that show the
 * same sentence. It speaks of "your profile", so it suits only a message to the person whose
 * profile is missing. If the two cases ever need different words, replace the reference under one
 * key and leave the constant to the other.
 */
const PROFILE_NOT_FOUND = {
  fr: 'Votre profil est introuvable.',
  en: 'Your profile cannot be found.',
};
/**
 * Shown by the music lesson form as `musique.alerte_compte` and by the refusal `no_account`. The
 * refusal `user_not_found` has its own sentence and is not tied to this one, so a change of tone
 * here does not carry over to it.
 */
const ACCOUNT_NOT_FOUND = { fr: 'Compte introuvable.', en: 'Account not found.' };
/**
 * Serves two refusal keys for the same problem: `invalid_email`, and `email_address_invalid` in
 * the group of the auth server. Keeping both keys lets each code be looked up under its own name,
 * while the user sees one wording whichever side turned the address down.
 */
const EMAIL_INVALID = {
  fr: "L'adresse e-mail n'est pas valable.",
  en: 'The e-mail address is not valid.',
};
/**
 * Three refusals end in this sentence: `not_signed_in`, `refresh_token_not_found` and
 * `refresh_token_already_used`. In each of them the user is told to sign in again.
 * `session_unavailable` is kept apart on purpose of meaning: it says that the session is being
 * renewed and asks the user to wait a moment, so pointing it here would send people to the login
 * screen without need.
 */
const SESSION_OVER = {
  fr: 'Votre session a expiré. Veuillez vous reconnecter.',
  en: 'Your session has expired. Please sign in again.',
};

/** The app-wide dictionary: texts that several areas share. Read it through `tx(lang)`. */
export const DICTIONARY = {
  error: { fr: 'Erreur', en: 'Error' },
  relancer_btn: { fr: 'Relancer la recherche', en: 'Search again' },
  relancer_loading: { fr: 'Recherche en cours…', en: 'Searching…' },
  relancer_success_titre: { fr: 'Recherche relancée', en: 'Search restarted' },
  relancer_success_msg: {
    fr: 'Les prestataires disponibles ont été notifiés.',
    en: 'Available providers have been notified.',
  },
  femme: { fr: 'Femme', en: 'Female' },
  homme: { fr: 'Homme', en: 'Male' },
  lang_switch: { fr: '🇬🇧 English', en: '🇫🇷 Français' },

  common: {
    tagline: { fr: 'Famille & Maison - Genève', en: 'Family & Home - Geneva' },
    my_profile: { fr: 'Mon profil', en: 'My profile' },
    email_copy_notice: {
      fr: "Votre adresse de connexion est {email}, mais vos fiches gardent l'ancienne.",
      en: 'Your sign-in address is {email}, but your records keep the old one.',
    },
    email_copy_btn: { fr: 'Reprendre cette adresse', en: 'Use this address' },
    show_password: { fr: 'Afficher le mot de passe', en: 'Show password' },
    hide_password: { fr: 'Masquer le mot de passe', en: 'Hide password' },
    network_error_title: { fr: 'Pas de connexion internet', en: 'No internet connection' },
    network_error_subtitle: {
      fr: "Vérifiez votre connexion puis relancez l'application.",
      en: 'Check your connection and restart the app.',
    },

    cgu_section: { fr: 'Conditions générales', en: 'General terms' },
    cgu_prefix: { fr: "J'ai lu et j'accepte les ", en: 'I have read and accept ' },
    cgu_link: { fr: 'conditions générales Calvane', en: "Calvane's general terms" },
    cgu_suffix: {
      // The last of three pieces: `cgu_prefix`, `cgu_link` and this one are joined with nothing
      // between them, so the text has to start with a space and end the sentence with its full
      // stop. Splitting the sentence keeps the middle piece separate from the words around it. The
      // label goes in as given, so the caller passes it in the language being shown: "Babysitting"
      // gives ` pour les prestations "Babysitting".`
      fr: (label: string) => ` pour les prestations "${label}".`,
      // The label stands before the noun here and after it in French. Building the whole ending in
      // one function per language lets each keep its own word order, which a fixed text followed
      // by a label could not do. With "Tutoring" the result is ` for "Tutoring" services.`, again
      // with the leading space that separates it from `cgu_link`.
      en: (label: string) => ` for "${label}" services.`,
    },

    instruments_enseignes: { fr: 'Instruments enseignés', en: 'Instruments taught' },
    diplomes_musique: { fr: 'Diplômes', en: 'Diplomas' },

    rc_section: { fr: 'Assurance', en: 'Insurance' },
    rc_label: { fr: "Je dispose d'une assurance RC", en: 'I hold an RC insurance' },
    rc_required: RC_REQUIRED,
    rc_hint_upload: {
      fr: "Veuillez importer votre police d'assurance dans votre profil.",
      en: 'Please upload your insurance policy in your profile.',
    },
    label_assurance: { fr: "Police d'assurance RC", en: 'RC insurance policy' },
    rc_row_label: { fr: 'Assurance RC', en: 'RC Insurance' },
    rc_row_no: { fr: 'Non ✗', en: 'No ✗' },
    doc_non_fourni: { fr: 'Non fourni', en: 'Not provided' },
    doc_non_fournie: { fr: 'Non fournie', en: 'Not provided' },
    doc_verifie: { fr: 'Vérifié', en: 'Verified' },
    doc_verifiee: { fr: 'Vérifiée', en: 'Verified' },
    doc_non_verifie: { fr: 'Non vérifié', en: 'Not verified' },
    doc_non_verifiee: { fr: 'Non vérifiée', en: 'Not verified' },
    doc_pending_verif: { fr: 'En attente de vérification', en: 'Pending verification' },
    label_photo: { fr: 'Photo', en: 'Photo' },
    label_permis_sejour: { fr: 'Permis de séjour', en: 'Residence permit' },
    label_casier: { fr: 'Casier judiciaire', en: 'Criminal record' },
    label_passeport_full: { fr: "Passeport / carte d'identité", en: 'Passport / ID card' },
    label_diplome: { fr: 'Diplôme', en: 'Diploma' },
    identite_label: { fr: 'Identité', en: 'Identity' },
    label_entretien: { fr: 'Entretien', en: 'Interview' },
    entretien_realise: { fr: 'Réalisé', en: 'Done' },
    entretien_non_realise: { fr: 'Non réalisé', en: 'Not done' },
    tarif_horaire_label: { fr: 'Tarif horaire souhaité', en: 'Desired hourly rate' },
    tarif_journalier_label: { fr: 'Tarif journalier souhaité', en: 'Desired daily rate' },
    tarif_unit_h: { fr: 'CHF / h', en: 'CHF / h' },
    tarif_unit_jour: { fr: 'CHF / jour', en: 'CHF / day' },
    tarif_souhaite_row: { fr: 'Tarif souhaité', en: 'Desired rate' },

    btn_create_mission: { fr: 'Créer la mission', en: 'Create mission' },
    btn_creating: { fr: 'Création…', en: 'Creating…' },
    btn_cancel: { fr: 'Annuler', en: 'Cancel' },
    err_title: { fr: 'Erreur', en: 'Error' },
    coming_soon: { fr: 'Bientôt disponible', en: 'Coming soon' },
    coming_soon_body: {
      fr: 'Ce service sera disponible prochainement. Revenez nous voir dans quelques semaines.',
      en: 'This service will be available soon. Check back in a few weeks.',
    },
    mission_sent_title: { fr: 'Mission envoyée', en: 'Mission sent' },
    mission_sent_body: {
      fr: "On s'occupe de tout. Vous recevrez une confirmation dès que nous avons la bonne option pour vous.",
      en: "We're on it. You'll receive a confirmation as soon as we have the right option for you.",
    },
    back_to_home: { fr: "Retour à l'accueil", en: 'Back to home' },
    link_add_adresse: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },

    label_obtenu_en: { fr: 'Obtenu en', en: 'Obtained in' },
    validite_suffix: {
      // Returns a bracketed ending to append to another text, hence the space in front: 5 gives "
      // (validité: 5 ans)". The number is inserted as it is, without rounding or a range check, so
      // the caller has to pass a whole number of years. Code that treats dictionary values as
      // strings must leave this leaf and `cgu_suffix` out, since they have to be called first.
      fr: (years: number) => ` (validité: ${years} ans)`,
      // Takes the same argument as the French version, so a caller can use either language without
      // knowing which one is active: 5 gives " (validity: 5 years)". The two must remain functions
      // together, because the dictionary tests reject a leaf whose languages differ in type, and
      // they also pin both results for the value 5.
      en: (years: number) => ` (validity: ${years} years)`,
    },
    err_date_obtention: {
      fr: "Indiquez la date d'obtention de : ",
      en: 'Please provide the date obtained for: ',
    },
    certif_expire_msg: {
      fr: 'Certificat expiré - mettez à jour la date ou décochez-le.',
      en: 'Certificate expired - update the date or uncheck it.',
    },
    certif_date_manquante_msg: {
      fr: "Date manquante - indiquez la date d'obtention.",
      en: 'Missing date - please provide the date obtained.',
    },
  },

  login: {
    logo_sub: { fr: 'Famille & Maison - Genève', en: 'Family & Home - Geneva' },
    email: { fr: 'Email', en: 'Email' },
    password: { fr: 'Mot de passe', en: 'Password' },
    btn: { fr: 'Se connecter', en: 'Sign in' },
    loading: { fr: 'Connexion…', en: 'Signing in…' },
    no_account: {
      fr: "Vous cherchez des prestataires ?\nS'inscrire →",
      en: 'Looking for a provider?\nSign up →',
    },
    is_provider: {
      fr: "Vous proposez vos services ?\nS'inscrire →",
      en: 'Do you offer your services?\nSign up →',
    },
    forgot_password: { fr: 'Mot de passe oublié ?', en: 'Forgot password?' },
    empty_fields: {
      fr: 'Veuillez saisir votre email et votre mot de passe.',
      en: 'Please enter your email and password.',
    },
    invalid_credentials: INVALID_CREDENTIALS,
    email_not_confirmed: {
      fr: 'Veuillez confirmer votre adresse email avant de vous connecter.',
      en: 'Please confirm your email address before signing in.',
    },
    generic_error: {
      fr: 'Une erreur est survenue. Veuillez réessayer.',
      en: 'An error occurred. Please try again.',
    },
  },

  reset_password: {
    title: { fr: 'Mot de passe oublié', en: 'Forgot password' },
    sub: {
      fr: 'Entrez votre adresse email. Vous recevrez un code à 6 chiffres pour réinitialiser votre mot de passe.',
      en: 'Enter your email address. You will receive a 6-digit code to reset your password.',
    },
    back: { fr: '← Retour à la connexion', en: '← Back to sign in' },
  },

  new_password: {
    title: { fr: 'Nouveau mot de passe', en: 'New password' },
    sub: {
      fr: 'Choisissez un nouveau mot de passe pour votre compte.',
      en: 'Choose a new password for your account.',
    },
    placeholder: { fr: 'Nouveau mot de passe', en: 'New password' },
    btn: { fr: 'Enregistrer', en: 'Save' },
    loading: { fr: 'Enregistrement…', en: 'Saving…' },
    err_short: PASSWORD_SHORT,
    success: {
      fr: 'Mot de passe mis à jour. Veuillez vous connecter.',
      en: 'Password updated. Please sign in.',
    },
  },

  register: {
    email: { fr: 'Email *', en: 'Email *' },
    prenom: { fr: 'Prénom *', en: 'First name *' },
    nom: { fr: 'Nom *', en: 'Last name *' },
    password: { fr: 'Mot de passe *', en: 'Password *' },
    email_exists: EMAIL_TAKEN,
    email_verify_required: {
      fr: 'Veuillez vérifier votre adresse email.',
      en: 'Please verify your email address.',
    },
    fields_missing: { fr: 'Champs manquants', en: 'Missing fields' },
    password_short: { fr: 'Mot de passe trop court', en: 'Password too short' },
    have_account: {
      fr: 'Déjà un compte ? Se connecter',
      en: 'Already have an account? Sign in',
    },
    prestataire: {
      fr: "Vous êtes prestataire ? S'inscrire →",
      en: 'Are you a provider? Sign up →',
    },
    err_portable_required: {
      fr: 'Le numéro de portable est obligatoire.',
      en: 'Mobile number is required.',
    },
    suivant: { fr: 'Suivant →', en: 'Next →' },
    precedent: { fr: '← Précédent', en: '← Previous' },
    envoyer: { fr: 'Envoyer', en: 'Submit' },
    envoi_loading: { fr: 'Envoi…', en: 'Sending…' },
  },

  otp: {
    send: { fr: 'Envoyer', en: 'Send code' },
    resend: { fr: 'Renvoyer', en: 'Resend' },
    label: { fr: 'Code de vérification *', en: 'Verification code *' },
    verify: { fr: 'Vérifier', en: 'Verify' },
    unknown_email: {
      fr: "Aucun compte n'est associé à cette adresse email.",
      en: 'No account found for this email address.',
    },
  },

  caracteres_animal: {
    docile: { fr: 'Docile', en: 'Gentle' },
    joueur: { fr: 'Joueur', en: 'Playful' },
    craintif: { fr: 'Craintif', en: 'Fearful' },
    agressif: { fr: 'Agressif', en: 'Aggressive' },
    affectueux: { fr: 'Câlin', en: 'Cuddly' },
    bruyant: { fr: 'Bruyant', en: 'Noisy' },
  },

  // Object key order puts "10"–"12" before "01": ordered month lists must walk "01"…"12".
  mois: {
    '01': { fr: 'Janvier', en: 'January' },
    '02': { fr: 'Février', en: 'February' },
    '03': { fr: 'Mars', en: 'March' },
    '04': { fr: 'Avril', en: 'April' },
    '05': { fr: 'Mai', en: 'May' },
    '06': { fr: 'Juin', en: 'June' },
    '07': { fr: 'Juillet', en: 'July' },
    '08': { fr: 'Août', en: 'August' },
    '09': { fr: 'Septembre', en: 'September' },
    '10': { fr: 'Octobre', en: 'October' },
    '11': { fr: 'Novembre', en: 'November' },
    '12': { fr: 'Décembre', en: 'December' },
  },

  frequences_soutien: {
    ponctuel: { fr: 'Ponctuel', en: 'One-time' },
    hebdo: { fr: 'Hebdomadaire', en: 'Weekly' },
    intensif: { fr: 'Intensif (examens)', en: 'Intensive (exams)' },
  },

  frequences_musique: {
    ponctuel: { fr: 'Ponctuel', en: 'One-time' },
    hebdo: { fr: 'Hebdomadaire', en: 'Weekly' },
    bi_mensuel: { fr: 'Bi-mensuel', en: 'Bi-weekly' },
    intensif: { fr: 'Intensif (concours/audition)', en: 'Intensive (audition prep)' },
  },

  musique: {
    titre: { fr: 'Cours de musique', en: 'Music lesson' },
    intro: {
      fr: "Votre demande sera transmise à nos partenaires. Vous serez informé dès que l'un d'eux l'aura acceptée, et vous pourrez alors accepter ou refuser sa proposition.",
      en: 'Your request will be sent to our partners. You will be notified as soon as one of them accepts it, and you can then accept or decline their offer.',
    },
    label_pour_qui: { fr: 'Pour qui ? *', en: 'For whom? *' },
    hint_age_min: {
      fr: 'Les enfants de moins de 5 ans ne sont pas affichés.',
      en: 'Children under 5 are not shown.',
    },
    link_add_enfant: { fr: '+ Ajouter un enfant →', en: '+ Add a child →' },
    label_instrument: { fr: 'Instrument ou solfège *', en: 'Instrument or music theory *' },
    placeholder_instrument: { fr: 'Choisir un cours', en: 'Pick a lesson' },
    link_add_instrument: { fr: '+ Ajouter un instrument →', en: '+ Add an instrument →' },
    label_adresse: { fr: 'Adresse *', en: 'Address *' },
    link_create_adresse: { fr: '+ Créer une adresse →', en: '+ Create an address →' },
    label_notes: { fr: 'Notes', en: 'Notes' },
    ph_notes: {
      fr: 'Disponibilités, antécédents, répertoire travaillé…',
      en: 'Availability, background, repertoire…',
    },
    alerte_beneficiaire: { fr: 'Bénéficiaire manquant', en: 'Missing recipient' },
    alerte_beneficiaire_msg: {
      fr: 'Veuillez sélectionner pour qui le cours est destiné.',
      en: 'Please select who the lesson is for.',
    },
    alerte_instrument: { fr: 'Instrument manquant', en: 'Missing instrument' },
    alerte_instrument_msg: {
      fr: 'Veuillez sélectionner un instrument.',
      en: 'Please select an instrument.',
    },
    alerte_compte: ACCOUNT_NOT_FOUND,
    label_niveau: { fr: "Niveau actuel de l'élève", en: "Student's current level" },
    label_objectif: { fr: 'Objectif du cours', en: 'Lesson goal' },
    label_solfege: { fr: 'Solfège déjà acquis', en: 'Music theory already acquired' },
    label_frequence: { fr: 'Fréquence souhaitée', en: 'Preferred frequency' },
    label_duree: { fr: 'Durée du cours', en: 'Lesson duration' },
    label_style: { fr: 'Style musical', en: 'Musical style' },
    err_niveau_required: {
      fr: "Veuillez sélectionner le niveau de l'élève.",
      en: "Please select the student's level.",
    },
    err_objectif_required: {
      fr: "Veuillez sélectionner l'objectif du cours.",
      en: 'Please select the lesson goal.',
    },
    err_lieu_required: {
      fr: 'Veuillez sélectionner le lieu du cours.',
      en: 'Please select the lesson location.',
    },
    niveaux: {
      debutant: { fr: 'Débutant', en: 'Beginner' },
      intermediaire: { fr: 'Intermédiaire', en: 'Intermediate' },
      avance: { fr: 'Avancé', en: 'Advanced' },
    },
    objectifs: {
      initiation: { fr: 'Initiation', en: 'Introduction' },
      loisir: { fr: 'Loisir / plaisir', en: 'Leisure / enjoyment' },
      perfectionnement: { fr: 'Perfectionnement', en: 'Improvement' },
      examens: { fr: 'Préparation examens / conservatoire', en: 'Exams / conservatory prep' },
    },
    lieux: {
      domicile: { fr: 'À domicile (chez vous)', en: 'At your home' },
      chez_prof: { fr: 'Chez le professeur', en: "At the teacher's" },
    },
    solfege: {
      oui: { fr: 'Acquis', en: 'Acquired' },
      partiel: { fr: 'Partiellement acquis', en: 'Partially acquired' },
      non: { fr: 'Non acquis', en: 'Not acquired' },
    },
    styles: {
      classique: { fr: 'Classique', en: 'Classical' },
      jazz: { fr: 'Jazz', en: 'Jazz' },
      pop_rock: { fr: 'Pop / Rock', en: 'Pop / Rock' },
      varietes: { fr: 'Variétés', en: 'Pop standards' },
    },
  },

  sexes: {
    F: { fr: 'Féminin', en: 'Female' },
    M: { fr: 'Masculin', en: 'Male' },
  },

  membre: {
    btn_add: { fr: 'Ajouter', en: 'Add' },
    btn_save: { fr: 'Enregistrer', en: 'Save' },
    btn_cancel: { fr: 'Annuler', en: 'Cancel' },
    saving: { fr: 'Enregistrement…', en: 'Saving…' },
  },

  notif_prefs: {
    section: { fr: 'Notifications', en: 'Notifications' },
    missions: { fr: 'Notifications de missions', en: 'Mission notifications' },
    news: { fr: 'Actualités Calvane', en: 'Calvane news' },
    hint: {
      fr: 'Notifications push envoyées sur cet appareil.',
      en: 'Push notifications sent to this device.',
    },
  },

  mission: {
    not_found: { fr: 'Mission introuvable.', en: 'Mission not found.' },
    loading: { fr: 'Chargement…', en: 'Loading…' },
    confirmed_provider: { fr: 'Prestataire confirmé', en: 'Confirmed provider' },
    status_confirmed: { fr: 'Mission confirmée', en: 'Mission confirmed' },
    status_executed: { fr: 'Mission terminée', en: 'Mission completed' },
    status_pending_client: {
      fr: 'En attente de validation par le client',
      en: 'Awaiting client confirmation',
    },
    status_refused: { fr: 'Vous avez décliné cette mission.', en: 'You declined this mission.' },
    status_not_chosen: {
      fr: 'Le client ne vous a pas choisi cette fois.',
      en: "The client didn't pick you this time.",
    },
    status_client_canceled: {
      fr: 'Le client a annulé cette mission.',
      en: 'The client canceled this mission.',
    },
    assured_by: { fr: 'Mission confiée à ', en: 'Mission entrusted to ' },

    add_calendar: { fr: 'Ajouter au calendrier', en: 'Add to calendar' },
    cal_confirm_title: { fr: 'Ajouter au calendrier ?', en: 'Add to calendar?' },
    cal_confirm_body: {
      fr: 'Voulez-vous ajouter cette mission à votre calendrier ?',
      en: 'Do you want to add this mission to your calendar?',
    },
    cal_confirm_yes: { fr: 'Ajouter', en: 'Add' },
    cal_confirm_no: { fr: 'Annuler', en: 'Cancel' },
    cal_perm_denied: {
      fr: "Autorisez l'accès au calendrier dans les réglages.",
      en: 'Allow calendar access in settings.',
    },
    cal_no_calendar: { fr: 'Aucun calendrier disponible.', en: 'No calendar available.' },
    cal_added_title: { fr: 'Ajouté !', en: 'Added!' },
    cal_added_body: {
      fr: 'La mission a été ajoutée à votre calendrier.',
      en: 'The mission has been added to your calendar.',
    },
    cal_error: {
      fr: "Impossible d'accéder au calendrier.",
      en: 'Unable to access the calendar.',
    },

    debut: { fr: 'Début', en: 'Start' },
    fin: { fr: 'Fin', en: 'End' },
    lendemain: { fr: 'Le lendemain', en: 'Next day' },
    pet_schedule: { fr: 'Programme du petsitting', en: 'Petsitting schedule' },
    babysitter_schedule: { fr: 'Programme du babysitting', en: 'Babysitting schedule' },
    no_specific_schedule: { fr: 'Aucun programme particulier', en: 'No specific schedule' },

    allergy_title: { fr: 'Attention - Allergies', en: 'Warning - Allergies' },
    allergique: { fr: 'Allergies : ', en: 'Allergies: ' },
    allergy_body_m: {
      fr: 'Des allergies ont été mentionnées pour un ou plusieurs enfants de votre mission. Soyez très vigilant lors de cette mission.',
      en: 'Allergies have been noted for one or more children in this mission. Please be very careful.',
    },
    allergy_body_f: {
      fr: 'Des allergies ont été mentionnées pour un ou plusieurs enfants de votre mission. Soyez très vigilante lors de cette mission.',
      en: 'Allergies have been noted for one or more children in this mission. Please be very careful.',
    },
    enfants_a_garder: { fr: 'Enfants à garder', en: 'Children to look after' },
    enfant_garcon_de: { fr: 'Garçon de', en: 'Boy aged' },
    enfant_fille_de: { fr: 'Fille de', en: 'Girl aged' },
    age_unit: { fr: 'ans', en: 'y.o.' },
    label_age: { fr: 'Âge', en: 'Age' },

    client_details: { fr: 'Détails du client', en: 'Client details' },
    contact_hidden_with_address: {
      fr: 'Les informations de contact du client (adresse, email, téléphone) seront affichées lorsque vous aurez accepté la mission et que le client vous aura choisi.',
      en: "The client's contact information (address, email, phone) will be displayed once you have accepted the mission and the client has chosen you.",
    },
    contact_hidden_no_address: {
      fr: 'Les informations de contact du client (email, téléphone) seront affichées lorsque vous aurez accepté la mission et que le client vous aura choisi.',
      en: "The client's contact information (email, phone) will be displayed once you have accepted the mission and the client has chosen you.",
    },
    phone: { fr: 'Téléphone', en: 'Phone' },
    email: { fr: 'Email', en: 'Email' },
    label_sexe: { fr: 'Sexe', en: 'Gender' },
    sexe_f: { fr: 'Féminin', en: 'Female' },
    sexe_m: { fr: 'Masculin', en: 'Male' },

    langues_section: { fr: 'Langues', en: 'Languages' },
    lang_match_title: { fr: '✓ Langue en commun', en: '✓ Common language' },
    lang_match_body: {
      fr: 'Vous parlez la même langue que les enfants.',
      en: 'You share a language with the children.',
    },
    lang_no_match_title: { fr: 'Pas de langue commune', en: 'No common language' },
    lang_no_match_body: {
      fr: "Il est probable que vous n'ayez pas de langue en commun avec les enfants de cette mission.",
      en: 'You likely do not share a language with the children in this mission.',
    },

    animals: { fr: 'Animaux sur place', en: 'Pets on site' },
    no_animal: { fr: 'Aucun animal ne sera présent.', en: 'No pets will be present.' },
    has_animals_yes: { fr: 'Oui', en: 'Yes' },
    has_animals_no: { fr: 'Non', en: 'No' },
    animal_chien: { fr: 'chien', en: 'dog' },
    animal_chiens: { fr: 'chiens', en: 'dogs' },
    animal_chat: { fr: 'chat', en: 'cat' },
    animal_chats: { fr: 'chats', en: 'cats' },
    animal_lapin: { fr: 'lapin', en: 'rabbit' },
    animal_lapins: { fr: 'lapins', en: 'rabbits' },
    animal_animal: { fr: 'animal', en: 'animal' },
    animal_animaux: { fr: 'animaux', en: 'animals' },

    report_problem: {
      fr: 'Signaler un problème avec cette mission',
      en: 'Report a problem with this mission',
    },
    btn_cancel_mission: { fr: 'Annuler la mission', en: 'Cancel mission' },
    btn_refuse: { fr: 'Décliner', en: 'Decline' },
    btn_accept: { fr: 'Accepter', en: 'Accept' },

    reprendre_btn: { fr: 'Reprendre une demande précédente', en: 'Reuse a previous request' },
    reprendre_title: { fr: 'Demandes précédentes', en: 'Previous requests' },
    reprendre_loading: { fr: 'Chargement…', en: 'Loading…' },
    reprendre_empty: { fr: 'Aucune demande précédente.', en: 'No previous request.' },
    reprendre_diff: { fr: 'différences', en: 'differences' },
    reprendre_at: { fr: 'à', en: 'at' },

    return_options: { fr: 'Options pour votre retour', en: 'Return options' },
    schedules_loading: { fr: 'Chargement des horaires…', en: 'Loading schedules…' },
    at_stop: { fr: "à l'arrêt", en: 'at stop' },
    no_departure: {
      fr: 'Aucun départ dans cette tranche horaire',
      en: 'No departures in this time window',
    },
    no_transport_title: { fr: 'Pas de transport', en: 'No transport' },
    no_transport_body: {
      fr: "Il est probable qu'aucun tram ou bus ne circulera à l'issue de cette mission.",
      en: 'There will likely be no public transport at the end of this mission.',
    },
    label_retour: { fr: 'Retour', en: 'Return' },
    raccompagne_client: { fr: 'Le client vous raccompagne', en: 'The client drives you home' },
    retour_warn_title: { fr: 'Retour non prévu', en: 'Return not planned' },
    retour_warn_body: {
      fr: 'Le client ne vous raccompagne pas en fin de mission.',
      en: 'The client will not drive you home at the end of the mission.',
    },
    info_complementaires: { fr: 'Informations complémentaires', en: 'Additional information' },

    label_moyen_transport: { fr: 'Mode de transport', en: 'Mode of transport' },
    transport_tc: { fr: 'Transports en commun', en: 'Public transport' },
    transport_voiture: { fr: 'Voiture / Moto', en: 'Car / Motorbike' },
    transport_velo: { fr: 'Vélo / Trottinette', en: 'Bike / Scooter' },
    transport_pied: { fr: 'À pied', en: 'On foot' },

    notes: { fr: 'Notes', en: 'Notes' },
    informatique_types_section: { fr: 'Type de problème', en: 'Problem type' },
    tarif_horaire_section: { fr: 'Montant horaire souhaité', en: 'Desired hourly rate' },
    tarif_journalier_section: { fr: 'Montant journalier souhaité', en: 'Desired daily rate' },
    soutien_niveau: { fr: 'Niveau', en: 'Level' },
    soutien_matieres: { fr: 'Matière', en: 'Subject' },
    soutien_frequence: { fr: 'Fréquence', en: 'Frequency' },
    soutien_lieu_section: { fr: 'Lieu du soutien scolaire', en: 'Tutoring location' },
    chez_prof_provider: {
      fr: 'Le client souhaite que les cours aient lieu à votre domicile',
      en: 'The client wants the lessons to take place at your home',
    },
    soutien_eleve_section: { fr: "Détails de l'élève", en: 'Student details' },
    musique_instrument: { fr: 'Instrument', en: 'Instrument' },
    musique_niveau: { fr: 'Niveau', en: 'Level' },
    musique_objectif: { fr: 'Objectif', en: 'Goal' },
    musique_lieu_section: { fr: 'Lieu des cours', en: 'Lesson location' },
    musique_solfege: { fr: 'Solfège', en: 'Music theory' },
    musique_style: { fr: 'Style', en: 'Style' },
    musique_frequence: { fr: 'Fréquence', en: 'Frequency' },
    musique_duree: { fr: 'Durée', en: 'Duration' },
    sport_lieu_section: { fr: 'Lieu de coaching', en: 'Coaching location' },
    sport_park_any: { fr: 'Dans un parc', en: 'In a park' },
    sport_lieu_indifferent: {
      fr: 'Pas de préférence (domicile, parc ou studio)',
      en: 'No preference (home, park, or studio)',
    },
    sport_visio: { fr: 'En ligne (visio)', en: 'Online (video)' },
    sport_objectifs_section: { fr: 'Objectifs', en: 'Goals' },
    sport_details_section: { fr: 'Détails de la mission', en: 'Mission details' },
    sport_frequence: { fr: 'Fréquence', en: 'Frequency' },

    alert_unavailable_title: { fr: 'Mission non disponible', en: 'Mission unavailable' },
    alert_unavailable_body: {
      fr: 'Le client a déjà confirmé un autre prestataire pour cette mission.',
      en: 'The client has already confirmed another provider for this mission.',
    },
    alert_accepted_title: { fr: 'Mission acceptée', en: 'Mission accepted' },
    alert_accepted_body: { fr: 'Le client a été notifié.', en: 'The client has been notified.' },

    type_babysitter: { fr: 'Babysitting', en: 'Babysitting' },
    type_petsitter: { fr: 'Petsitting', en: 'Petsitting' },
    type_soutien: { fr: 'Soutien scolaire', en: 'Tutoring' },
    type_musique: { fr: 'Cours de musique', en: 'Music lesson' },
    type_nanny: { fr: 'Nanny', en: 'Nanny' },
    type_chef: { fr: 'Chef cuisinier', en: 'Personal chef' },
    type_travaux: { fr: 'Travaux', en: 'Trades' },
    type_menage: { fr: 'Ménage', en: 'Cleaning' },
    type_moving: { fr: 'Déménagement', en: 'Moving' },
    type_lavage: { fr: 'Lavage auto', en: 'Car wash' },
    type_voyage: { fr: 'Voyage', en: 'Travel' },
    type_sport: { fr: 'Personal Training', en: 'Personal Training' },
    type_informatique: { fr: 'Informatique', en: 'IT support' },
    type_soins: { fr: 'Esthétique à domicile', en: 'Home beauty care' },
  },

  mission_confirm: {
    titre: { fr: 'Confirmer la mission ?', en: 'Confirm the mission?' },
    intro_prefix: {
      fr: 'Cette action va définitivement donner la mission à ',
      en: 'This will definitively assign the mission to ',
    },
    intro_suffix: { fr: '.', en: '.' },
    others_one: {
      fr: "L'autre prestataire ayant accepté la mission sera informé qu'il n'a pas été choisi.",
      en: 'The other provider who accepted the mission will be informed they were not selected.',
    },
    others_many: {
      fr: "Les {n} autres prestataires ayant accepté la mission seront informés qu'ils n'ont pas été choisis.",
      en: 'The {n} other providers who accepted the mission will be informed they were not selected.',
    },
    btn_oui: { fr: 'Confirmer', en: 'Confirm' },
    btn_non: { fr: 'Annuler', en: 'Cancel' },
  },

  mission_acceptance: {
    banner_1: {
      fr: 'Un prestataire a répondu à votre mission',
      en: 'One provider responded to your request',
    },
    banner_n: {
      fr: 'Plusieurs prestataires ont répondu à votre mission',
      en: 'Several providers responded to your request',
    },
    banner_hint_1: {
      fr: "Vous pouvez le valider définitivement, ou attendre que d'autres prestataires répondent à votre offre.",
      en: 'You can confirm them now, or wait for other providers to respond to your request.',
    },
    banner_hint_n: {
      fr: "Vous pouvez en valider un définitivement, ou attendre que d'autres prestataires répondent à votre offre.",
      en: 'You can confirm one of them now, or wait for other providers to respond to your request.',
    },
    section_disponible: { fr: 'Prestataire disponible', en: 'Available provider' },
    section_disponibles: { fr: 'Prestataires disponibles', en: 'Available providers' },
    btn_accepter_offre: { fr: 'Donner la mission à ', en: 'Assign mission to ' },
    alerte_erreur: { fr: 'Erreur', en: 'Error' },
    label_sexe: { fr: 'Sexe', en: 'Gender' },
    sexe_f: { fr: 'Féminin', en: 'Female' },
    sexe_m: { fr: 'Masculin', en: 'Male' },
    label_dob: { fr: 'Date de naissance', en: 'Date of birth' },
    label_langues: { fr: 'Langues parlées', en: 'Spoken languages' },
    label_adresse_prov: { fr: 'Localité', en: 'Locality' },
  },

  mission_cancel_provider: {
    titre: { fr: 'Annuler la mission ?', en: 'Cancel mission?' },
    accepted_provider: {
      fr: "Le client n'a pas encore validé votre proposition. Êtes-vous sûr de vouloir annuler ?",
      en: 'The client has not yet confirmed your offer. Are you sure you want to cancel?',
    },
    accepted_user: {
      fr: 'Le client vous a déjà validé pour cette mission. Si vous annulez :\n\n- Vous ne recevrez aucune notification de nouvelle mission pendant 48 heures\n\nÊtes-vous sûr de vouloir annuler ?',
      en: 'The client has already confirmed you for this mission. If you cancel:\n\n- You will not receive any new mission notifications for 48 hours\n\nAre you sure you want to cancel?',
    },
    btn_oui: { fr: 'Oui, annuler', en: 'Yes, cancel' },
    btn_non: { fr: 'Non', en: 'No' },
  },

  mission_cancel_warning: {
    titre: { fr: 'Annuler la mission ?', en: 'Cancel mission?' },
    has_provider: {
      fr: 'Au moins un prestataire a accepté votre demande.\n\nÊtes-vous sûr de vouloir annuler ?',
      en: 'At least one provider has accepted your request.\n\nAre you sure you want to cancel?',
    },
    user_validated: {
      fr: 'Vous avez déjà validé un prestataire pour cette mission. Vous ne pourrez pas créer de nouvelle mission de ce type pendant 48 heures.\n\nÊtes-vous sûr de vouloir annuler ?',
      en: 'You have already confirmed a provider for this mission. You will not be able to create a new mission of this type for 48 hours.\n\nAre you sure you want to cancel?',
    },
    no_provider: {
      fr: "Aucun prestataire n'a encore accepté.",
      en: 'No provider has accepted yet.',
    },
    btn_oui: { fr: 'Oui, annuler', en: 'Yes, cancel' },
    btn_non: { fr: 'Non', en: 'No' },
  },

  mission_cooldown: {
    titre: { fr: 'Création bloquée 48h', en: 'Creation blocked for 48h' },
    body: {
      fr: "Vous avez annulé une mission de ce type alors qu'un prestataire était validé. Vous pourrez créer une nouvelle mission de ce type le {when}.",
      en: 'You cancelled a mission of this type after confirming a provider. You will be able to create a new mission of this type on {when}.',
    },
  },

  baby_pet_overlap: {
    titre: { fr: 'Mission en conflit', en: 'Conflicting mission' },
    msg: {
      fr: 'Une mission de babysitting ou petsitting chevauche déjà ce créneau.',
      en: 'A babysitting or petsitting mission already overlaps this time slot.',
    },
  },

  // What a refusal of the backend says to the user; the backend itself answers with codes.
  refusals: {
    general: {
      fr: "L'opération n'a pas pu aboutir. Réessayez plus tard.",
      en: 'The operation could not be completed. Please try again later.',
    },
    network: {
      fr: 'Impossible de joindre le serveur. Vérifiez votre connexion puis réessayez.',
      en: 'The server cannot be reached. Check your connection and try again.',
    },
    too_soon: {
      fr: 'Vous venez de lancer la recherche. Vous pourrez la relancer à partir de {when}.',
      en: 'You have just started the search. You can search again from {when}.',
    },
    too_soon_plain: {
      fr: 'Vous venez de lancer la recherche. Réessayez dans quelques minutes.',
      en: 'You have just started the search. Try again in a few minutes.',
    },
    creation_blocked_plain: {
      fr: "Vous avez annulé une mission de ce type alors qu'un prestataire était validé. Vous ne pouvez pas encore en créer une nouvelle.",
      en: 'You cancelled a mission of this type after confirming a provider. You cannot create a new one yet.',
    },
    not_found: { fr: 'Cette mission est introuvable.', en: 'This mission cannot be found.' },
    not_signed_in: SESSION_OVER,
    session_unavailable: {
      fr: 'Votre session est en cours de renouvellement. Réessayez dans un instant.',
      en: 'Your session is being renewed. Try again in a moment.',
    },
    not_open: {
      fr: "Cette mission n'attend plus de réponse de votre part.",
      en: 'This mission no longer awaits your answer.',
    },
    mission_over: { fr: 'Cette mission est terminée.', en: 'This mission is over.' },
    request_closed: {
      fr: "Cette demande est close : elle n'accepte plus de changement.",
      en: 'This request is closed: it accepts no more changes.',
    },
    not_searching: {
      fr: 'Cette demande ne cherche plus de prestataire.',
      en: 'This request is no longer looking for a provider.',
    },
    already_confirmed: {
      fr: 'Un prestataire est déjà confirmé pour cette mission.',
      en: 'A provider is already confirmed for this mission.',
    },
    already_taken: {
      fr: 'Le client a déjà confirmé un autre prestataire pour cette mission.',
      en: 'The client has already confirmed another provider for this mission.',
    },
    provider_not_accepting: {
      fr: "Ce prestataire n'accepte plus cette mission.",
      en: 'This provider no longer accepts this mission.',
    },
    not_cancellable: {
      fr: 'Cette mission ne peut plus être annulée.',
      en: 'This mission can no longer be cancelled.',
    },
    not_confirmed: {
      fr: "Cette mission n'a pas été confirmée.",
      en: 'This mission has not been confirmed.',
    },
    not_executed: {
      fr: 'Vous pourrez noter le client une fois la mission effectuée.',
      en: 'You can rate the client once the mission has taken place.',
    },
    not_started: {
      fr: "La mission n'a pas encore commencé.",
      en: 'The mission has not started yet.',
    },
    already_rated: {
      fr: 'Vous avez déjà noté cette mission.',
      en: 'You have already rated this mission.',
    },
    already_reviewed: {
      fr: 'Vous avez déjà noté ce client.',
      en: 'You have already rated this client.',
    },
    review_not_allowed: {
      fr: 'Vous ne pouvez pas noter cette mission.',
      en: 'You cannot rate this mission.',
    },
    invalid_score: {
      fr: 'Veuillez choisir entre 1 et 5 étoiles.',
      en: 'Please pick between 1 and 5 stars.',
    },
    invalid_rate: {
      fr: "Le tarif indiqué n'est pas valable.",
      en: 'The rate given is not valid.',
    },
    comment_too_long: { fr: 'Le commentaire est trop long.', en: 'The comment is too long.' },
    insurance_missing: RC_REQUIRED,
    terms_not_accepted: {
      fr: "Acceptez d'abord les conditions générales de ce service dans votre profil.",
      en: 'First accept the general terms of this service in your profile.',
    },
    provider_inactive: {
      fr: "Votre compte prestataire n'est pas encore actif.",
      en: 'Your provider account is not active yet.',
    },
    unsupported_type: {
      fr: "Ce service n'est pas encore ouvert aux profils des prestataires.",
      en: 'This service is not yet open to provider profiles.',
    },
    type_unavailable: {
      fr: "Ce service n'est pas disponible pour le moment.",
      en: 'This service is not available at the moment.',
    },
    household_mismatch: {
      fr: 'Un enfant, un animal ou une adresse choisis ne font plus partie de votre foyer. Vérifiez vos choix.',
      en: 'A child, pet or address you chose is no longer part of your household. Check your choices.',
    },
    beneficiary_not_in_household: {
      fr: 'La personne choisie ne fait plus partie de votre foyer.',
      en: 'The person chosen is no longer part of your household.',
    },
    too_many_children: {
      fr: "Votre foyer compte déjà le nombre maximal d'enfants.",
      en: 'Your household already has the largest number of children allowed.',
    },
    cannot_delete_self: {
      fr: 'Vous ne pouvez pas supprimer votre propre fiche.',
      en: 'You cannot delete your own record.',
    },
    mission_not_yours: {
      fr: "Cette mission n'est pas liée à votre compte.",
      en: 'This mission is not linked to your account.',
    },
    message_too_short: { fr: 'Le message est trop court.', en: 'The message is too short.' },
    message_too_long: { fr: 'Le message est trop long.', en: 'The message is too long.' },
    title_too_long: { fr: 'Le titre est trop long.', en: 'The title is too long.' },
    invalid_category: { fr: 'Choisissez une catégorie.', en: 'Choose a category.' },
    no_account: ACCOUNT_NOT_FOUND,
    no_profile: PROFILE_NOT_FOUND,
    provider_not_found: PROFILE_NOT_FOUND,
    active_mission_client: {
      fr: 'Vous avez une mission en cours : votre compte ne peut pas encore être supprimé.',
      en: 'You have a mission under way: your account cannot be deleted yet.',
    },
    active_mission_provider: {
      fr: 'Vous avez une mission confirmée à venir : votre compte ne peut pas encore être supprimé.',
      en: 'You have a confirmed mission ahead: your account cannot be deleted yet.',
    },
    email_mismatch: {
      fr: "L'adresse e-mail ne correspond pas à celle de votre compte.",
      en: 'The e-mail address does not match the one of your account.',
    },
    email_not_verified: {
      fr: "Votre adresse e-mail n'est pas encore vérifiée.",
      en: 'Your e-mail address is not verified yet.',
    },
    invalid_email: EMAIL_INVALID,
    relaunch_failed: {
      fr: "La recherche n'a pas pu être relancée. Réessayez plus tard.",
      en: 'The search could not be started again. Please try again later.',
    },
    // The auth server's refusals.
    invalid_credentials: INVALID_CREDENTIALS,
    email_not_confirmed: {
      fr: "Votre adresse e-mail n'est pas encore confirmée.",
      en: 'Your e-mail address is not confirmed yet.',
    },
    otp_expired: {
      fr: 'Le code est invalide ou a expiré.',
      en: 'The code is invalid or has expired.',
    },
    email_exists: EMAIL_TAKEN,
    email_address_invalid: EMAIL_INVALID,
    user_not_found: { fr: 'Aucun compte ne correspond.', en: 'No account matches.' },
    weak_password: PASSWORD_SHORT,
    same_password: {
      fr: "Le nouveau mot de passe doit être différent de l'ancien.",
      en: 'The new password must differ from the old one.',
    },
    otp_disabled: {
      fr: "Aucun compte n'existe avec cette adresse e-mail.",
      en: 'No account exists with this e-mail address.',
    },
    over_email_send_rate_limit: {
      fr: "Trop d'e-mails envoyés. Patientez quelques minutes avant de réessayer.",
      en: 'Too many e-mails sent. Wait a few minutes before trying again.',
    },
    over_request_rate_limit: {
      fr: 'Trop de tentatives. Patientez quelques minutes avant de réessayer.',
      en: 'Too many attempts. Wait a few minutes before trying again.',
    },
    refresh_token_not_found: SESSION_OVER,
    refresh_token_already_used: SESSION_OVER,
  },

  rating: {
    section_label: { fr: 'Note', en: 'Rating' },
    cta_body: { fr: "Comment s'est passée cette mission ?", en: 'How did this mission go?' },
    placeholder_comment: { fr: 'Commentaire (optionnel)', en: 'Comment (optional)' },
    btn_submit: { fr: 'Envoyer la note', en: 'Submit rating' },
    btn_submitting: { fr: 'Envoi…', en: 'Sending…' },
    submitted_hint: { fr: 'Merci pour votre retour.', en: 'Thanks for your feedback.' },
    alert_score_title: { fr: 'Note manquante', en: 'Rating missing' },
    alert_score_body: {
      fr: 'Veuillez sélectionner entre 1 et 5 étoiles.',
      en: 'Please pick between 1 and 5 stars.',
    },
    alert_error_title: { fr: 'Erreur', en: 'Error' },
  },
} as const satisfies Dictionary;
