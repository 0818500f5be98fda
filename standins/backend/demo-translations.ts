// The demo's second language, French, for the sign-in screens, the side menu, its pop-ups and messages and
// the interim screens' titles: one translation row per text, under the key the app looks it up by.
import {
  AUTH_TEXTS,
  CORE_LOGIN_TEXTS,
  LOGIN_TEXTS,
  PASSWORD_RESET_TEXTS,
  TERMS_ALERT_TEXTS,
} from '../../src/signin/texts';
import { text, type Text } from '../../src/platform/text';
import { CONNECTION_TEXTS, MENU_TEXTS, SCREEN_TITLES } from '../../src/frame/texts';
import { MENU_ENTRIES } from '../../src/frame/menu-entries';
import { addMigration } from './db';

const FRENCH: [Text, string][] = [
  [AUTH_TEXTS.UserNotAuthorized, 'Utilisateur non autorisé'],
  [text('3ed68a75-81c2-457b-ac90-7307851ebd87', 'Get Devices'), 'Rechercher les appareils'],
  [CORE_LOGIN_TEXTS.Username, "Nom d'utilisateur"],
  [CORE_LOGIN_TEXTS.Password, 'Mot de passe'],
  [CORE_LOGIN_TEXTS.SignUp, "S'inscrire"],
  [CORE_LOGIN_TEXTS.ForgotPassword, 'Mot de passe oublié'],
  [CORE_LOGIN_TEXTS.Login, 'Connexion'],
  [CORE_LOGIN_TEXTS.OrvelEmployee, 'Employé Orvel'],
  [CORE_LOGIN_TEXTS.LoggingIn, 'Connexion en cours, veuillez patienter'],
  [CORE_LOGIN_TEXTS.ErrorLoggingIn, 'Erreur de connexion. Veuillez réessayer plus tard.'],
  [CORE_LOGIN_TEXTS.UnableToOpenBrowser, "Impossible d'ouvrir le navigateur"],
  [LOGIN_TEXTS.LoggingIn, 'Connexion en cours, veuillez patienter'],
  [LOGIN_TEXTS.AccountOffline, 'Vous devez être connecté à internet pour vous connecter'],
  [LOGIN_TEXTS.EmployeeOffline, 'Vous devez être connecté à internet pour vous connecter'],
  [LOGIN_TEXTS.NoAccess, "Vous n'avez pas accès à l'application"],
  [LOGIN_TEXTS.NoFarm, "La configuration de l'utilisateur est manquante."],
  [LOGIN_TEXTS.ErrorLoggingIn, 'Erreur de connexion. Veuillez réessayer plus tard.'],
  [LOGIN_TEXTS.Or, 'OU'],
  [TERMS_ALERT_TEXTS.Title, 'Alerte'],
  [TERMS_ALERT_TEXTS.NotAgreed, "Votre utilisateur n'a pas accepté les conditions d'utilisation"],
  [TERMS_ALERT_TEXTS.NeedToAgree, 'Pour vous connecter, vous devez accepter les'],
  [TERMS_ALERT_TEXTS.TermsOfUse, "Conditions d'utilisation"],
  [TERMS_ALERT_TEXTS.ToAgree, "Pour accepter, cliquez sur 'OUI'"],
  [TERMS_ALERT_TEXTS.ToDisagree, "Pour refuser, cliquez sur 'NON'"],
  [TERMS_ALERT_TEXTS.Yes, 'Oui'],
  [TERMS_ALERT_TEXTS.No, 'Non'],
  [TERMS_ALERT_TEXTS.ErrorSetting, "Erreur lors de l'enregistrement des conditions d'utilisation"],
  [PASSWORD_RESET_TEXTS.Cancel, 'Annuler'],
  [PASSWORD_RESET_TEXTS.SendEmail, "Envoyer l'e-mail"],
  [PASSWORD_RESET_TEXTS.NoSuchEmail, "Cet e-mail n'existe pas dans notre base de données"],
  [PASSWORD_RESET_TEXTS.NotSent, "L'e-mail de réinitialisation du mot de passe n'a pas été envoyé"],
  [PASSWORD_RESET_TEXTS.Sent, 'E-mail envoyé avec succès'],
  [MENU_TEXTS.CloseMenu, 'Fermer le menu'],
  [MENU_TEXTS.Farm, 'Élevage'],
  [MENU_TEXTS.Version, 'Version'],
  [MENU_TEXTS.Connect, 'Connecter'],
  [MENU_TEXTS.Device, 'appareil'],
  [MENU_TEXTS.NoDevicesFound, 'Aucun appareil trouvé'],
  [MENU_TEXTS.SelectDevice, "Veuillez choisir l'appareil auquel vous connecter."],
  [MENU_TEXTS.Ok, 'Ok'],
  [MENU_TEXTS.Please, 'Veuillez'],
  [MENU_TEXTS.Confirm, 'confirmer'],
  [MENU_TEXTS.ResetQuestion, "Voulez-vous vraiment effacer toutes les données de l'application"],
  [MENU_TEXTS.Firmware, 'Mise à jour'],
  [MENU_TEXTS.Upgrade, 'du micrologiciel'],
  [MENU_TEXTS.NewUpdate, 'Nouvelle mise à jour disponible'],
  [MENU_TEXTS.UpdateOffered, 'Une nouvelle version est disponible'],
  [MENU_TEXTS.UpdateWithReset, 'Une nouvelle version est disponible ; elle efface la mémoire de la seringue'],
  [MENU_TEXTS.ResetStarting, 'La réinitialisation commence, elle peut prendre un moment'],
  [MENU_TEXTS.LoggingOut, 'Déconnexion en cours, veuillez patienter'],
  [CONNECTION_TEXTS.ErrorConnecting, 'Erreur de connexion à la seringue'],
  [CONNECTION_TEXTS.Synchronizing, 'Synchronisation des données de la JabWell'],
  [CONNECTION_TEXTS.Connected, 'Connectée'],
  [CONNECTION_TEXTS.UpToDate, 'Le micrologiciel est à jour'],
  [CONNECTION_TEXTS.StartingUpdate, 'Début de la mise à jour du micrologiciel'],
  [CONNECTION_TEXTS.UpdatingFirmware, 'Mise à jour du micrologiciel'],
  [CONNECTION_TEXTS.FirmwareUpdated, 'Micrologiciel mis à jour'],
  [CONNECTION_TEXTS.FirmwareNotUpdated, 'Erreur lors de la mise à jour du micrologiciel'],
  [SCREEN_TITLES.HomeScreen, 'Accueil'],
  [SCREEN_TITLES.FarmSelection, "Choix de l'élevage"],
  [SCREEN_TITLES.Sessions, 'Liste des sessions'],
  [SCREEN_TITLES.SessionsCreateOrUpdate, 'Session'],
  [SCREEN_TITLES.SessionReport, 'Rapport de session'],
  [SCREEN_TITLES.Hotline, 'Hotline'],
  [SCREEN_TITLES.Privacy, 'Confidentialité'],
  [SCREEN_TITLES.JabwellMaintnance, 'Maintenance JabWell'],
  [SCREEN_TITLES.JabwellSettings, 'Réglages JabWel'],
];

/** The menu's entries, by their icon's resource. */
const FRENCH_ENTRIES: Record<string, string> = {
  homewhite: 'Accueil',
  changefarmwhite: "Changer d'élevage",
  update_syringe_white: 'Synchroniser la mémoire JabWel',
  maintenancewhite: 'Maintenance JabWell',
  settingswhite: 'Réglages JabWel',
  hotlinewhite: 'Hotline',
  privacywhite: 'Confidentialité',
  resetwhite: 'Réinitialiser',
  logoutwhite: 'Déconnexion',
};

export const FRENCH_TEXTS: [Text, string][] = [
  ...FRENCH,
  ...MENU_ENTRIES.map((entry): [Text, string] => [
    entry.label,
    FRENCH_ENTRIES[entry.icon] ?? entry.label.text,
  ]),
];

/** A set of French texts, stored once under its migration's name; a key two screens share is stored once. */
export function addFrenchTranslations(name: string, texts: readonly [Text, string][]): void {
  addMigration({
    name,
    up(db) {
      const add = db.prepare(
        "INSERT OR IGNORE INTO translations (key, locale, default_text, custom_text) VALUES (?, 'fr', ?, '')",
      );
      for (const [{ key }, french] of texts) if (key) add.run(key, french);
    },
  });
}

addFrenchTranslations('signin-translations', FRENCH_TEXTS);
