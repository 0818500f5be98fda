// The demo's second language for the main screens: one French text per text of theirs, under its key.
import { addFrenchTranslations } from './demo-translations';
import {
  FARM_SELECTION_TEXTS as F,
  HOME_TEXTS as H,
  PRIVACY_TEXTS as P,
  REPORT_TEXTS as R,
  SESSION_SCREEN_TEXTS as S,
} from '../../src/ui/main-texts';

addFrenchTranslations('main-screen-translations', [
  [H.Device, 'Appareil'],
  [H.Connected, 'connecté'],
  [H.ConnectADevice, 'connecter un appareil'],
  [H.NoJabWel, 'Aucune JabWel connectée'],
  [H.Cycles, 'Cycles'],
  [H.StartNewSession, 'Nouvelle session'],
  [H.SessionList, 'Liste des sessions'],
  [H.MustBeConnected, 'Vous devez être connecté à un appareil'],
  [F.Select, 'Choisissez'],
  [F.AFarm, 'un élevage'],
  [F.SearchPrompt, 'Chercher un élevage'],
  [F.Continue, 'Continuer'],
  [F.SelectAFarm, 'Vous devez choisir un élevage'],
  [R.ConsultPDF, 'Consulter le PDF'],
  [R.OnlyOnline, 'Le rapport PDF n’est disponible qu’en ligne'],
  [R.Generating, 'Création du PDF, veuillez patienter'],
  [S.Save, 'Enregistrer'],
  [P.TermsOfUse, 'Conditions d’utilisation'],
  [P.PrivacyPolicy, 'Politique de confidentialité'],
  [P.PrivacyPolicyContact, 'Contact pour la confidentialité'],
  [P.LegalNotice, 'Mentions légales'],
  // One key for the entry and the first word of the pop-up's heading, as the app has it.
  [P.DeleteAccount, 'Supprimer'],
  [P.Account, 'le compte'],
  [P.AreYouSure, 'Voulez-vous vraiment supprimer votre compte'],
  [P.No, 'non'],
  [P.Yes, 'Oui'],
  [P.DeleteOnline, 'La suppression du compte n’est possible qu’en ligne'],
  [P.ErrorUnsetting, 'Erreur lors du retrait des conditions d’utilisation'],
  [P.LogoutOnline, 'La déconnexion n’est possible qu’en ligne.'],
  [P.Deleted, 'Compte supprimé'],
]);
