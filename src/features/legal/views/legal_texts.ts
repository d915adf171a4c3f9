// The marketplace's rules. Paragraphs are separated by an empty line; a section heading stands
// on its own line directly above its paragraph.

export const termsFr = {
  title: "Conditions Générales d'Utilisation",
  heading: "Conditions Générales d'Utilisation (CGU) & de Vente (CGV)",
  body: `Dernière mise à jour : Juin 2026

Bienvenue sur Vendara, la place de marché de petites annonces dédiée à la Polynésie française. En utilisant l'application, vous acceptez les présentes conditions.

1. Objet du service
Vendara est une plateforme de mise en relation entre acheteurs et vendeurs particuliers. Vendara n'est partie à aucune des transactions conclues entre ses utilisateurs.

2. Conditions Générales de Vente (CGV)
Les services payants proposés (boost d'annonce, options de visibilité, abonnements premium) sont des services numériques exécutés immédiatement après leur achat.

IMPORTANT : ces services numériques étant fournis dès leur achat, les prestations commandées et payées ne sont pas remboursables.

3. Comportement des utilisateurs
Chaque utilisateur s'engage à publier des annonces licites, respectueuses et conformes aux biens proposés. Tout abus fera l'objet d'un bannissement sans préavis.

4. Modération
Les photos publiées sont modérées par intelligence artificielle. Toute photo jugée inappropriée sera refusée ou passée en attente de validation manuelle.

5. Responsabilité des transactions entre particuliers
Les vendeurs et les acheteurs sont seuls responsables de leurs transactions : qualité et conformité des biens, paiement, remise en main propre ou livraison. Vendara ne saurait être tenue responsable d'aucun litige, dommage ou perte résultant de ces transactions.

6. Service de livraison Taviri (prestataire tiers)
La livraison en casier est assurée par Taviri, prestataire indépendant soumis à ses propres conditions. Vendara ne saurait être tenue responsable d'une défaillance de casier, d'un retard, d'une perte ou d'un dommage. Les frais de casier sont à la charge de l'acheteur et fixés par Taviri.

7. Contact
Pour toute question, veuillez nous contacter via le menu support de votre profil.`,
} as const;

/**
 * Counterpart of termsFr with the same three keys: TermsOfServiceScreen picks one of the two by
 * useIsFrench and spreads it into LegalPage, so a key renamed in one must be renamed in the other.
 * The clauses match one for one, numbered 1 to 7. Nothing ties the two bodies together, so a
 * changed rule or date line has to be edited in both. The body is a template literal whose line
 * breaks are content: indenting its lines would put spaces into the text, and the IMPORTANT
 * paragraph of section 2 stands apart only through the empty line above it.
 */
export const termsEn = {
  title: 'Terms of Service',
  heading: 'Terms of Service (ToS) & Sales Conditions (T&C)',
  body: `Last updated: June 2026

Welcome to Vendara, the classifieds marketplace dedicated to French Polynesia. By using the application, you accept these terms.

1. Purpose of the service
Vendara is a platform that puts private buyers and sellers in touch. Vendara is not a party to any transaction concluded between its users.

2. Sales Conditions (T&C)
The paid services offered (ad boost, visibility options, premium subscriptions) are digital services performed immediately after purchase.

IMPORTANT: as these digital services are provided as soon as they are purchased, ordered and paid services are non-refundable.

3. User conduct
Every user agrees to post lawful, respectful ads that match the goods offered. Any abuse will result in a ban without prior notice.

4. Moderation
Published photos are moderated by artificial intelligence. Any photo deemed inappropriate will be rejected or placed pending manual review.

5. Liability for transactions between individuals
Sellers and buyers alone are responsible for their transactions: quality and conformity of the goods, payment, hand-over or delivery. Vendara cannot be held liable for any dispute, damage or loss arising from these transactions.

6. Taviri locker delivery service (third-party provider)
Locker delivery is provided by Taviri, an independent provider subject to its own terms. Vendara cannot be held liable for any locker failure, delay, loss or damage. Locker fees are paid by the buyer and set by Taviri.

7. Contact
For any questions, please contact us via the support menu in your profile.`,
} as const;

/**
 * PrivacyPolicyScreen spreads this object into LegalPage without asking for the language, so it
 * has no English twin to keep in step. It has the same keys as the terms, which lets one page
 * component take either; here title and heading are equal, while the terms use a longer heading.
 * The date line is plain text inside the body, separate from the date of the terms, and has to be
 * edited by hand when a clause changes. Sections 1 and 2 list the data collected and its uses, so
 * a feature that collects or uses more makes this wording untrue until it is updated.
 */
export const privacyFr = {
  title: 'Politique de Confidentialité',
  heading: 'Politique de Confidentialité',
  body: `Dernière mise à jour : Mars 2026

La protection de vos données personnelles est une priorité pour Vendara. Cette politique explique quelles données nous collectons et comment nous les utilisons.

1. Données collectées
Nous collectons votre adresse email, votre nom ou pseudonyme, ainsi que les informations que vous choisissez de publier (photos, descriptions d'annonces, zone géographique).

2. Utilisation des données
Vos données servent uniquement au fonctionnement de la plateforme : mise en relation entre acheteurs et vendeurs, affichage des annonces et modération.

3. Tiers & Partage
Vos données (outre celles publiques sur vos annonces) ne sont jamais revendues à des tiers.

4. Droit d'accès et de suppression
Conformément à la réglementation applicable en matière de protection des données, vous disposez d'un droit d'accès, de rectification et de suppression de vos données. Vous pouvez supprimer votre compte à tout moment depuis les paramètres de l'application.`,
} as const;
