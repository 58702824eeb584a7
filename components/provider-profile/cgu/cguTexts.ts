import type { Lang } from '@/core/i18n';

export type CguText = { fr: string; en?: string | null };
export type CguSection = { title: CguText; body: CguText };
export type CguService = { label: CguText; specific: readonly CguSection[] };

/** A text in the language asked for, French when that one is missing. */
export function pickCgu(text: CguText, lang: Lang | string): string {
  if (lang === 'en' && text.en != null) return text.en;
  return text.fr;
}

const section = (titleFr: string, titleEn: string, bodyFr: string, bodyEn: string): CguSection => ({
  title: { fr: titleFr, en: titleEn },
  body: { fr: bodyFr, en: bodyEn },
});

const eligibility = (bodyFr: string, bodyEn: string) =>
  section("Conditions d'éligibilité", 'Eligibility requirements', bodyFr, bodyEn);

/** The sections that hold for every service. */
export const CGU_COMMON: readonly CguSection[] = [
  section(
    'Objet',
    'Purpose',
    "Les présentes conditions régissent la relation entre Calvane et le prestataire indépendant pour les missions du service concerné. En cochant la case d'acceptation dans l'application, le prestataire les accepte dans leur intégralité.",
    'These terms govern the relationship between Calvane and the independent provider for missions of the service concerned. By ticking the acceptance box in the app, the provider accepts them in full.',
  ),
  section(
    'Statut du prestataire',
    'Provider status',
    "Le prestataire exerce en tant qu'indépendant, sans aucun lien de subordination ni contrat de travail avec Calvane. Il répond seul de ses obligations légales, fiscales et d'assurances sociales.",
    'The provider works as an independent, with no employment relationship or contract of employment with Calvane. The provider alone is responsible for legal, tax and social-insurance obligations.',
  ),
  section(
    'Obligations générales',
    'General obligations',
    "Le prestataire est ponctuel, soigne sa tenue et son comportement, respecte la vie privée du client et la confidentialité de tout ce qu'il apprend. Il n'exerce aucune activité incompatible pendant une mission.",
    'The provider is punctual, takes care of appearance and conduct, and respects the privacy of the client and the confidentiality of everything learned. No incompatible activity is carried out during a mission.',
  ),
  section(
    'Rémunération',
    'Remuneration',
    "La rémunération est convenue entre le prestataire et le client en dehors de l'application et ne fait pas partie de l'ordre de mission. Calvane ne prend part à aucun paiement et ne perçoit aucune commission.",
    'Pay is agreed between the provider and the client outside the app and is not part of the mission order. Calvane takes no part in any payment and charges no commission.',
  ),
  section(
    'Annulation',
    'Cancellation',
    "Toute annulation passe par l'application, le plus tôt possible et au moins 24 heures avant le début de la mission. Des annulations tardives ou des absences répétées peuvent entraîner la suspension ou la fin de l'accès.",
    'Every cancellation goes through the app, as early as possible and at least 24 hours before the mission starts. Repeated late cancellations or absences may lead to suspension or termination of access.',
  ),
  section(
    'Responsabilité',
    'Liability',
    "Le prestataire est seul responsable des dommages qu'il cause pendant une mission. Il conclut une assurance adaptée à son activité et à la nature des missions qu'il accepte.",
    'The provider alone is liable for any damage caused during a mission, and takes out insurance suited to the activity and to the nature of the missions accepted.',
  ),
  section(
    'Résiliation',
    'Termination',
    "Calvane peut suspendre ou mettre fin à l'accès d'un prestataire en cas de manquement aux présentes conditions, de plainte fondée d'un client, de documents inexacts ou de comportement contraire à la sécurité des utilisateurs.",
    "Calvane may suspend or end a provider's access in case of a breach of these terms, a well-founded client complaint, inaccurate documents or conduct that endangers the safety of users.",
  ),
  section(
    'Droit applicable',
    'Applicable law',
    'Les présentes conditions sont soumises au droit suisse. Tout litige relève de la compétence exclusive des tribunaux du canton de Genève.',
    'These terms are governed by Swiss law. Any dispute falls under the exclusive jurisdiction of the courts of the canton of Geneva.',
  ),
];

const obligations = (bodyFr: string, bodyEn: string) =>
  section('Obligations spécifiques', 'Specific obligations', bodyFr, bodyEn);

/** Each service's label and its own sections; soins and voyage have none. */
export const CGU_SERVICES: Readonly<Record<string, CguService>> = {
  babysitter: {
    label: { fr: 'Babysitting', en: 'Babysitting' },
    specific: [
      eligibility(
        'Le service est ouvert aux prestataires âgés de 15 à 21 ans. Un extrait de casier judiciaire vierge peut être demandé à tout moment. Une formation aux premiers secours est vivement recommandée.',
        'The service is open to providers aged 15 to 21. A clean criminal-record extract may be requested at any time. First-aid training is strongly recommended.',
      ),
      obligations(
        "Le prestataire surveille les enfants en permanence, suit les consignes du client pour le coucher et les repas, signale sans délai tout incident et appelle les secours en cas d'urgence. Il n'utilise pas son téléphone à des fins privées.",
        "The provider watches the children at all times, follows the client's bedtime and meal instructions, reports any incident without delay and calls the emergency services when needed. The phone is not used for private purposes.",
      ),
      section(
        'Allergies et santé',
        'Allergies and health',
        "Le prestataire prend connaissance des allergies indiquées dans la mission avant de commencer et les respecte strictement. En cas de doute sur la santé d'un enfant, il contacte immédiatement les parents.",
        "The provider reads the allergy information of the mission before starting and follows it strictly. In case of doubt about a child's health, the parents are contacted at once.",
      ),
    ],
  },
  petsitter: {
    label: { fr: 'Petsitting', en: 'Petsitting' },
    specific: [
      eligibility(
        'Le service est ouvert aux prestataires âgés de 15 à 21 ans ayant une expérience préalable avec les animaux. Les espèces acceptées sont indiquées dans le profil du prestataire.',
        "The service is open to providers aged 15 to 21 with prior experience with pets. The species accepted are stated in the provider's profile.",
      ),
      obligations(
        'Le prestataire respecte le programme de soins, de repas et de sorties fixé par le client, signale immédiatement tout incident et ne laisse jamais un animal seul dans un espace non sécurisé.',
        "The provider follows the client's care, feeding and outing schedule, reports any incident at once and never leaves an animal alone in an unsecured space.",
      ),
      section(
        'Responsabilité étendue',
        'Extended liability',
        "Le prestataire répond de la perte ou des blessures d'un animal survenues par sa négligence. Une assurance responsabilité civile couvrant la garde d'animaux est recommandée.",
        'The provider is liable for the loss or injury of an animal caused by negligence. Civil-liability insurance covering pet care is recommended.',
      ),
    ],
  },
  soutien: {
    label: { fr: 'Soutien scolaire', en: 'Tutoring' },
    specific: [
      eligibility(
        "Le service est ouvert aux prestataires âgés de 16 à 30 ans dont le niveau scolaire ou académique est supérieur dans les matières enseignées. Le niveau d'études actuel et les niveaux suivis sont indiqués dans le profil.",
        'The service is open to providers aged 16 to 30 whose school or academic level is higher in the subjects taught. The current study level and the school levels tutored are stated in the profile.',
      ),
      section(
        'Obligations pédagogiques',
        'Pedagogical obligations',
        "Le prestataire prépare ses séances, adapte ses explications à l'élève et tient les parents informés des progrès. Il ne fait pas les exercices à la place de l'élève.",
        "The provider prepares each session, adapts explanations to the pupil and keeps the parents informed of progress. The provider never does the pupil's exercises in the pupil's place.",
      ),
      section(
        'Assiduité',
        'Attendance',
        "Toute séance est annulée au moins 24 heures à l'avance. Après une absence non annoncée, la mission peut être confiée à un autre prestataire.",
        'Any session is cancelled at least 24 hours ahead. After an unannounced absence, the mission may be given to another provider.',
      ),
    ],
  },
  musique: {
    label: { fr: 'Cours de musique', en: 'Music lessons' },
    specific: [
      eligibility(
        "Le service est ouvert aux prestataires âgés de 18 à 50 ans justifiant d'un niveau avancé, attesté par un diplôme ou par une expérience d'enseignement.",
        'The service is open to providers aged 18 to 50 with an advanced level on the instrument taught, attested by a diploma or by teaching experience.',
      ),
      section(
        'Pédagogie',
        'Pedagogy',
        "Le prestataire adapte son enseignement au niveau et à l'âge de l'élève, convient des objectifs avec le client et lui rend compte des progrès après chaque cours.",
        "The provider adapts teaching to the pupil's level and age, agrees the goals with the client and reports progress after each lesson.",
      ),
      section(
        'Matériel',
        'Equipment',
        "Le cours se donne sur l'instrument du client, sauf accord contraire. Le prestataire peut apporter son propre matériel pédagogique et veille à ne rien endommager.",
        "Lessons are given on the client's instrument unless agreed otherwise. The provider may bring personal teaching material and takes care not to damage anything.",
      ),
    ],
  },
  informatique: {
    label: { fr: 'Informatique', en: 'IT support' },
    specific: [
      eligibility(
        'Le service est ouvert aux prestataires âgés de 18 à 50 ans disposant de compétences solides, attestées par une formation ou par une expérience professionnelle.',
        'The service is open to providers aged 18 to 50 with solid computer skills, attested by training or by professional experience.',
      ),
      obligations(
        "Le prestataire n'intervient que sur les appareils et logiciels désignés par le client, n'accède à aucune donnée personnelle sans autorisation, explique ses actions et n'installe ni ne modifie rien sans accord.",
        'The provider works only on the devices and software designated by the client, accesses no personal data without permission, explains every action and installs or changes nothing without agreement.',
      ),
      section(
        'Confidentialité et données',
        'Confidentiality and data',
        'Les données auxquelles le prestataire a accès restent confidentielles et ne servent à aucune autre fin. Le consentement exprès du client est requis pour toute donnée sensible.',
        "Any data the provider has access to stays confidential and is used for no other purpose. The client's express consent is required for any sensitive data.",
      ),
    ],
  },
  nanny: {
    label: { fr: 'Nanny', en: 'Nanny' },
    specific: [
      eligibility(
        'Le service est ouvert aux prestataires de sexe féminin âgées de 18 à 40 ans ayant une expérience significative avec les jeunes enfants. Un extrait de casier judiciaire vierge est remis avant la première mission.',
        'The service is open to female providers aged 18 to 40 with significant experience with young children. A clean criminal-record extract is handed in before the first mission.',
      ),
      obligations(
        'La prestataire veille à la sécurité des enfants, respecte les règles de la famille, communique régulièrement avec les parents et ne sort pas de la zone convenue sans leur accord.',
        "The provider ensures the children's safety, follows the family's rules, communicates regularly with the parents and does not go beyond the agreed area without their consent.",
      ),
      section(
        'Discrétion et confidentialité',
        'Discretion and confidentiality',
        "La prestataire fait preuve d'une entière discrétion sur la vie de la famille, pendant la collaboration comme après la fin de celle-ci.",
        "The provider keeps full discretion about the family's life and everything seen in the home, during the collaboration as well as after it has ended.",
      ),
    ],
  },
  chef: {
    label: { fr: 'Chef cuisinier', en: 'Private chef' },
    specific: [
      eligibility(
        'Le service est ouvert aux prestataires âgés de 20 à 60 ans ayant une formation culinaire ou une expérience significative. Une formation en sécurité alimentaire (HACCP ou équivalent) est exigée.',
        'The service is open to providers aged 20 to 60 with culinary training or significant experience. Food-safety training (HACCP or equivalent) is required.',
      ),
      section(
        'Hygiène alimentaire',
        'Food hygiene',
        "Le prestataire applique les règles suisses d'hygiène alimentaire, vérifie les allergies et régimes avant chaque mission, évite toute contamination croisée et signale tout doute sur la fraîcheur d'un produit.",
        "The provider applies Swiss food-hygiene rules, checks allergies and diets before each mission, avoids any cross-contamination and reports any doubt about a product's freshness.",
      ),
      section(
        'Matériel et approvisionnement',
        'Equipment and supplies',
        "Sauf accord contraire, le prestataire utilise la cuisine, l'équipement et les produits du client. Il laisse la cuisine propre à la fin de la mission.",
        "Unless agreed otherwise, the provider uses the client's kitchen, equipment and products, and leaves the kitchen clean at the end of the mission.",
      ),
    ],
  },
  sport: {
    label: { fr: 'Personal Training', en: 'Personal Training' },
    specific: [
      eligibility(
        "Le service est ouvert aux prestataires âgés de 20 à 40 ans titulaires d'une certification reconnue de coach. Une formation aux premiers secours à jour est exigée.",
        'The service is open to providers aged 20 to 40 holding a recognised coaching certification. Up-to-date first-aid training is required.',
      ),
      obligations(
        "Le prestataire évalue la condition physique et l'état de santé du client avant la première séance, adapte l'intensité des exercices et signale tout signe de risque.",
        "The provider assesses the client's fitness and health before the first session, adapts the intensity of the exercises and reports any sign of risk.",
      ),
      section(
        'Matériel',
        'Equipment',
        'Les séances utilisent le matériel du client ou le lieu convenu, sauf accord contraire. Le prestataire peut apporter son propre matériel et remet les installations en état.',
        "Sessions use the client's equipment or the agreed place unless agreed otherwise. The provider may bring personal equipment and leaves the facilities as found.",
      ),
    ],
  },
  travaux: {
    label: { fr: 'Travaux', en: 'Trades' },
    specific: [
      eligibility(
        "Le service est ouvert aux prestataires âgés d'au moins 19 ans, sans limite supérieure, qui disposent des qualifications professionnelles requises pour les travaux proposés et d'une autorisation lorsque le droit suisse l'exige.",
        'The service is open to providers aged at least 19, with no upper limit, who hold the professional qualifications for the work offered and an authorisation where Swiss law requires one.',
      ),
      section(
        'Assurance obligatoire',
        'Mandatory insurance',
        "Le prestataire dispose d'une assurance responsabilité civile professionnelle valable pour les travaux qu'il effectue et en fournit la preuve sur demande.",
        'The provider holds valid professional civil-liability insurance for the work carried out and provides proof of it on request.',
      ),
      section(
        'Qualité des travaux',
        'Quality of work',
        "Les travaux respectent les règles de l'art et les normes suisses. Le prestataire répond des défauts constatés après la mission, utilise des matériaux adaptés et laisse les lieux propres.",
        'Work meets professional standards and Swiss norms. The provider is liable for defects found after the mission, uses suitable materials and leaves the premises clean.',
      ),
    ],
  },
  menage: {
    label: { fr: 'Ménage', en: 'Cleaning' },
    specific: [
      eligibility(
        'Le service est ouvert aux prestataires âgés de 25 à 60 ans ayant une expérience préalable du ménage, à domicile ou en entreprise.',
        'The service is open to providers aged 25 to 60 with prior cleaning experience, whether in private homes or in businesses, that they can describe on request.',
      ),
      section(
        'Produits et matériel',
        'Products and equipment',
        'Sauf accord contraire, le prestataire utilise les produits et le matériel du client selon ses instructions et signale avant de commencer tout produit manquant.',
        "Unless agreed otherwise, the provider uses the client's products and equipment as instructed, and reports any missing product before starting.",
      ),
      section(
        'Discrétion et intégrité',
        'Discretion and integrity',
        "Le prestataire fait preuve de discrétion, n'utilise aucun effet personnel du client sans autorisation et lui remet tout objet trouvé pendant la mission.",
        "The provider is discreet, uses none of the client's personal belongings without permission and hands over any item found during the mission.",
      ),
    ],
  },
  moving: {
    label: { fr: 'Déménagement', en: 'Moving' },
    specific: [
      eligibility(
        "Le service est ouvert aux prestataires âgés de 19 à 50 ans capables de fournir un effort physique soutenu et disposant d'un véhicule adapté au volume à transporter.",
        'The service is open to providers aged 19 to 50 able to sustain physical effort and with a vehicle suited to the volume to be moved.',
      ),
      section(
        'Assurance obligatoire',
        'Mandatory insurance',
        "Le prestataire dispose d'une assurance responsabilité civile professionnelle couvrant les biens transportés. Il en répond du chargement jusqu'à la livraison.",
        'The provider holds professional civil-liability insurance covering the goods transported, and is responsible for them from pick-up to delivery.',
      ),
      obligations(
        "Le prestataire emballe et manipule les biens avec soin, ne déplace rien sans l'accord du client, signale tout dommage et ne consomme aucune substance altérant ses capacités.",
        "The provider packs and handles goods with care, moves nothing without the client's consent, reports any damage and takes no substance that impairs ability.",
      ),
    ],
  },
  lavage: {
    label: { fr: 'Lavage auto', en: 'Car wash' },
    specific: [
      eligibility(
        "Le service est ouvert aux prestataires âgés d'au moins 19 ans, sans limite supérieure, qui disposent de l'équipement professionnel nécessaire au lavage et à l'entretien des véhicules.",
        'The service is open to providers aged at least 19, with no upper limit, who have the professional equipment needed to wash and care for vehicles.',
      ),
      section(
        'Responsabilité sur le véhicule',
        'Vehicle liability',
        'Le prestataire répond des dommages causés au véhicule du client et doit être assuré en conséquence. Une inspection commune du véhicule avant de commencer est recommandée.',
        "The provider is liable for damage to the client's vehicle and must be insured accordingly. A joint inspection of the vehicle before starting is recommended.",
      ),
      section(
        'Produits utilisés',
        'Products used',
        "Le prestataire utilise des produits adaptés à la finition du véhicule et n'emploie aucun produit susceptible d'endommager la carrosserie, les vitres ou l'intérieur.",
        "The provider uses products suited to the vehicle's finish and none that could damage the bodywork, the windows or the interior.",
      ),
    ],
  },
};
