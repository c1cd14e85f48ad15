/** The terms in force on the stand-in backend, in the application's block markup. */
export const VERSION_CGU = '2025-01';

/**
 * The full text, in a light block markup: "## " starts a heading, "- " a list item, "> " a quoted
 * notice, and blank lines separate the blocks. Line breaks inside the template literal are part of
 * the content, so indenting or wrapping these lines would change what clients receive. A backtick
 * or a dollar sign followed by a brace would need escaping. Editing the text does not change
 * VERSION_CGU: accounts that accepted that version still count as having accepted the one in
 * force.
 */
const CONTENU = `Les présentes conditions générales d'utilisation (les « Conditions ») régissent l'accès à l'application mobile Talvor et son utilisation par les passagers dans le Grand Abidjan. En créant un compte ou en commandant une course, vous acceptez ces Conditions sans réserve.

## 1. Qui sommes-nous

Talvor est un service de mise en relation entre des passagers et des chauffeurs indépendants qui proposent des courses en voiture dans le district autonome d'Abidjan et ses environs. Talvor n'est pas un transporteur : les courses sont réalisées par les chauffeurs, sous leur propre responsabilité professionnelle.

## 2. Votre compte

- Vous devez avoir au moins 18 ans et fournir des informations exactes : prénom, numéro de téléphone ivoirien ou adresse e-mail.
- Votre compte est personnel. Ne partagez jamais les codes reçus par SMS ou par e-mail : aucun employé de Talvor ne vous les demandera.
- Talvor peut vous demander de confirmer votre numéro, d'ajouter une photo de profil ou une pièce d'identité avant certaines courses, pour la sécurité de tous.
- Vous pouvez fermer votre compte à tout moment depuis les réglages de l'application.

## 3. Commander une course

Lorsque vous commandez, l'application vous indique une estimation du prix, du temps d'attente et de la durée du trajet. Un chauffeur proche reçoit votre demande et peut l'accepter. Vous voyez alors son prénom, sa photo, son véhicule et sa position jusqu'à votre point de départ.

- Soyez présent au point de départ à l'heure convenue. Au-delà de cinq minutes d'attente, le chauffeur peut annuler la course.
- Le nombre de passagers ne doit pas dépasser le nombre de places indiqué pour le véhicule choisi.
- Les bagages volumineux et les animaux sont acceptés selon l'accord du chauffeur.

## 4. Prix et paiement

Le prix affiché avant la commande est une estimation fondée sur la distance, la durée prévue et la demande du moment. Le prix final peut varier si vous changez de destination, ajoutez un arrêt ou si le trajet est sensiblement allongé par votre fait.

- Le prix est réglé directement au chauffeur à la fin de la course, en espèces ou par mobile money lorsque le chauffeur le propose.
- Les montants sont exprimés en francs CFA (FCFA), toutes taxes comprises.
- En cas de désaccord sur le prix, signalez-le depuis l'historique de vos courses dans les 48 heures : notre équipe examinera la course.

## 5. Annulation

Vous pouvez annuler une demande tant qu'aucun chauffeur ne l'a acceptée, sans frais. Après l'acceptation, une annulation répétée ou tardive peut limiter temporairement votre accès au service. Le chauffeur peut lui aussi annuler en cas d'empêchement ; l'application recherche alors un autre chauffeur.

## 6. Covoiturage et location avec chauffeur

Lorsque ces services sont ouverts dans votre zone, vous pouvez partager un trajet avec d'autres passagers allant dans la même direction, ou réserver un chauffeur pour plusieurs heures. Les conditions propres à ces services (prix par place, durée minimale, frais de réservation) vous sont présentées avant toute confirmation.

## 7. Sécurité et comportement

Talvor veut que chaque trajet se passe dans le respect mutuel. Il est interdit de :

- tenir des propos ou d'avoir des gestes violents, discriminatoires ou déplacés envers un chauffeur ;
- fumer, consommer de l'alcool ou des stupéfiants dans le véhicule ;
- demander au chauffeur d'enfreindre le code de la route ou de dépasser les vitesses autorisées ;
- dégrader le véhicule ou y laisser des objets dangereux.

Vous pouvez partager votre trajet avec un contact de confiance et joindre l'assistance à tout moment pendant la course. En cas d'urgence, appelez d'abord les secours : police 110 ou 111, sapeurs-pompiers 180.

> Un comportement contraire à ces règles peut entraîner la suspension ou la fermeture du compte, sans préjudice des poursuites éventuelles.

## 8. Notes et avis

Après chaque course, vous pouvez noter le chauffeur et laisser un commentaire. Les chauffeurs vous notent également. Les avis doivent être sincères et courtois ; Talvor peut retirer un avis injurieux ou sans rapport avec la course.

## 9. Données personnelles

Talvor traite vos données (identité, numéro, positions pendant les courses, historique) pour fournir le service, assurer la sécurité des trajets et répondre à vos demandes, conformément à la loi ivoirienne n° 2013-450 relative à la protection des données à caractère personnel.

- Votre position n'est utilisée que lorsque l'application est ouverte ou qu'une course est en cours.
- Votre numéro de téléphone n'est jamais montré au chauffeur ; les appels passent par un numéro masqué.
- Vous pouvez demander l'accès, la rectification ou la suppression de vos données depuis les réglages ou en écrivant à l'assistance.

## 10. Objets oubliés

Si vous oubliez un objet dans un véhicule, signalez-le depuis la course concernée. Talvor vous met en relation avec le chauffeur pour convenir de sa restitution ; Talvor ne peut être tenu responsable de la perte d'un objet.

## 11. Responsabilité

Talvor met tout en œuvre pour que l'application soit disponible et fiable, mais ne garantit pas l'absence d'interruption, notamment en cas de panne du réseau mobile. Talvor n'est pas responsable des retards liés à la circulation, aux conditions météorologiques ou aux fermetures de voies à Abidjan.

## 12. Modification des Conditions

Talvor peut faire évoluer ces Conditions pour suivre les évolutions du service ou de la loi. Vous serez informé de toute nouvelle version dans l'application et devrez l'accepter pour continuer à commander des courses.

## 13. Droit applicable et litiges

Les présentes Conditions sont soumises au droit ivoirien. En cas de litige, une solution amiable sera recherchée en priorité avec l'assistance de Talvor ; à défaut, les tribunaux d'Abidjan seront seuls compétents.

## 14. Nous contacter

Pour toute question sur ces Conditions, écrivez à l'assistance depuis la rubrique Aide de l'application, ou par e-mail à support@talvor.ci.`;

/**
 * Sent whole by GET /cgu/current, so its field names are part of what clients read. The version
 * must be the constant that POST /cgu/accept compares with; a separate literal could drift and
 * make every acceptance fail. The summary restates two points of the full text, payment made
 * directly to the driver (section 4) and the hidden phone number (section 9), and has to change
 * with them. It uses ** for bold. The effective date is information for the reader: the accept
 * route looks at the version alone.
 */
export const CGU_EN_VIGUEUR = {
  version: VERSION_CGU,
  resume:
    'Talvor met en relation passagers et chauffeurs à Abidjan. Le prix est **réglé directement au chauffeur**, et votre numéro ne lui est jamais montré.',
  dateEffet: '2025-01-15',
  contenu: CONTENU,
} as const;
