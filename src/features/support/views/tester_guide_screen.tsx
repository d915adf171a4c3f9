/*
 * Shows testers a fixed checklist: the goal, seven themed sections of tasks, then how to report a
 * bug. The texts live in constants and the components only lay them out. TesterGuideScreen maps
 * the sections in array order and passes both them and the bug instructions to the same
 * TaskSection. The screen holds no state, so the check icons are decoration and nothing records a
 * task as done.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmarkCircleOutline, sparkles } from 'ionicons/icons';
import { StaticIcon } from '@/shared/widgets/static_icon';
import './support_screens.css';

/**
 * The title serves as React key among the mapped sections, and each task as key within its own
 * list. Titles must therefore differ from one another, and a section must not repeat a task.
 */
interface Section {
  readonly title: string;
  readonly tasks: readonly string[];
}

/**
 * Plain display text: the 20 testers and 14 days are not computed or checked here.
 */
export const TESTER_GOAL =
  'Objectif : 20 testeurs actifs pendant 14 jours pour validation Play Store.';

/**
 * Array order is screen order. A section added here appears with its divider and needs no change
 * in the markup, because the screen maps the whole array.
 */
export const TESTER_SECTIONS: readonly Section[] = [
  {
    title: '🔐 Authentification & Profil',
    tasks: [
      'Créer un compte par email (Vérifier le mail de bienvenue)',
      'Tester la réinitialisation du mot de passe',
      'Changer sa photo de profil et son pseudo',
      'Consulter son propre profil public',
      'Supprimer son compte (Action finale du cycle de test)',
    ],
  },
  {
    title: "📢 Cycle de vie d'une annonce",
    tasks: [
      'Déposer une annonce (Vérifier les 7 étapes)',
      'Ajouter des photos de qualité (Vérifier le carrousel)',
      "Modifier une annonce existante (Changer le prix ou l'île)",
      'Supprimer une annonce (Confirmer la suppression permanente)',
      'Vérifier le statut "En attente" avant modération',
    ],
  },
  {
    title: '🔍 Recherche & Découverte',
    tasks: [
      'Rechercher par mot-clé (ex: "Voiture", "iPhone")',
      'Filtrer par Archipel/Ile/Commune',
      'Utiliser le tri par prix et par date',
      'Ouvrir la Carte et tester les regroupements (clusters)',
      'Sauvegarder une annonce en "Favoris" et la retrouver',
    ],
  },
  {
    title: '💳 Monetization & Wallet (Stripe/OSB)',
    tasks: [
      'Créditer son Wallet (Stripe Mode Test)',
      'Booster une annonce (Utiliser le solde Wallet)',
      'Passer "Premium" (Vérifier le badge vert et les avantages)',
      'Rafraîchir une annonce (Gratuit pour les Premium)',
      "Consulter l'historique détaillé des transactions",
    ],
  },
  {
    title: '💬 Communication',
    tasks: [
      'Envoyer un message à un vendeur depuis une annonce',
      'Répondre à un message depuis la messagerie',
      'Supprimer une conversation de la liste',
      "Bloquer un utilisateur et vérifier que le chat s'arrête",
      'Tester les notifications de nouveaux messages',
    ],
  },
  {
    title: '🛡️ Admin & Modération (Profil Admin)',
    tasks: [
      'Signaler une annonce suspecte',
      'Gérer les feedbacks utilisateurs (Export CSV)',
      'Prendre une décision sur un signalement (Admin)',
      'Vérifier la modération automatique des photos',
    ],
  },
  {
    title: '📱 Paramètres & Système',
    tasks: [
      "Changer d'île par défaut dans les Réglages",
      'Basculer entre Mode Sombre et Mode Clair',
      'Vérifier les pages Légales (CGU, Confidentialité)',
      'Tester le formulaire de Feedback (Support)',
    ],
  },
];

/**
 * Kept out of TESTER_SECTIONS so that it stays last, set off by a gap instead of a divider,
 * whatever is added to that list.
 */
export const BUG_REPORT_SECTION: Section = {
  title: '💡 Comment rapporter un bug ?',
  tasks: [
    "Capturez l'écran du bug (si visuel)",
    'Allez dans Profil > Support & Feedback',
    'Donnez le plus de détails possibles (Device, action faite)',
  ],
};

function HeaderSection() {
  return (
    <div className="zelvo-guide__header">
      <StaticIcon icon={sparkles} />
      <p>{TESTER_GOAL}</p>
    </div>
  );
}

/**
 * Takes a whole section, so the test tasks and the bug instructions share one heading and icon
 * layout. An empty task list would leave the heading above an empty list.
 */
function TaskSection({ section }: { readonly section: Section }) {
  return (
    <section className="zelvo-guide__section">
      <h3>{section.title}</h3>
      <ul>
        {section.tasks.map((task) => (
          <li key={task}>
            <StaticIcon icon={checkmarkCircleOutline} />
            <span>{task}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Drawn before each section except the first: index 0 gets none and indexes 1 to 6 get one each,
 * so seven sections have six dividers, with none at the top or the bottom.
 */
const Divider = () => <hr className="zelvo-guide__divider" />;

export function TesterGuideScreen() {
  // The focusable text carries a role and a label as well as a tab index, so a screen reader can
  // announce it as a named region when it receives focus.
  return (
    <IonPage data-testid="screen-TesterGuideScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Guide du Testeur 🇵🇫</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Nothing in the guide takes focus, so the text itself does: it scrolls with the keys. */}
        <div
          className="zelvo-support__content zelvo-focusable-text"
          tabIndex={0}
          role="region"
          aria-label="Guide du Testeur"
        >
          <HeaderSection />
          {TESTER_SECTIONS.map((section, i) => (
            <div key={section.title}>
              {i > 0 && <Divider />}
              <TaskSection section={section} />
            </div>
          ))}
          <div className="zelvo-guide__gap" />
          <TaskSection section={BUG_REPORT_SECTION} />
          <div className="zelvo-guide__gap" />
          <p className="zelvo-guide__thanks">Merci pour votre aide ! Mauruuru roa.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
