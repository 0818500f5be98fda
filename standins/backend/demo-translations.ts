// The demo's second language, French, for the sign-in screens, the side menu, its pop-ups and messages and
// the interim screens' titles (one translation row per text, under the key the app looks it up by), and for
// the stand-in's own pages: the privacy page, the legal notice and the session report.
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
import { addPageTexts, addTranslations } from './languages';
import { LEGAL_PAGES, type LEGAL_PAGE_TEXTS } from './pages';
import { REPORT_PAGE, type REPORT_LABELS } from './pdf-reports';

/** The demo's second language. */
export const FRENCH = 'fr';

/**
 * Each pair holds the app's own Text object, so a row takes its key from there and the French
 * stays attached when the English default is reworded. 'Get Devices' alone is written out with its
 * key, which must stay equal to the one the app looks up. Some rows are parts of one phrase and
 * have to change together: NeedToAgree ends in "accepter les" and needs a plural noun from
 * TermsOfUse, and Firmware and Upgrade read "Mise à jour" and "du micrologiciel". A keyed text
 * under src/ without a French row fails demo-translations.test.ts.
 */
const SIGN_IN_AND_MENU: [Text, string][] = [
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

/**
 * Menu labels take their key from MENU_ENTRIES and their French from the entry's icon: the entry
 * with icon homewhite becomes the pair of its label and 'Accueil'. Changing an icon in the menu
 * therefore means changing the key in FRENCH_ENTRIES too. An icon that is not listed there still
 * yields a row, holding the label's own text, so the key counts as translated in
 * demo-translations.test.ts. The return type on the arrow keeps each pair a tuple.
 */
const FRENCH_TEXTS: [Text, string][] = [
  ...SIGN_IN_AND_MENU,
  ...MENU_ENTRIES.map((entry): [Text, string] => [
    entry.label,
    FRENCH_ENTRIES[entry.icon] ?? entry.label.text,
  ]),
];

// This call runs when the module is imported, and openDb applies the migrations added by the time
// it is called, so the import has to come before the database is opened; the test does this
// through all-actions. A migration runs once per name in a database: a French text edited under a
// name already recorded there does not reach that database, while a new one, such as ':memory:',
// gets it.
addTranslations('signin-translations', FRENCH, FRENCH_TEXTS);

addPageTexts<keyof typeof LEGAL_PAGE_TEXTS>('legal-pages-french', LEGAL_PAGES, FRENCH, {
  terms_of_use: "Conditions d'utilisation",
  terms_of_use_text:
    "En utilisant l'application JabWel, vous vous engagez à enregistrer les vaccinations fidèlement et à garder vos identifiants pour vous. Le fabricant conserve les sessions et rapports que vous envoyez pour fournir le service.",
  privacy: 'Confidentialité',
  privacy_text:
    'Nous conservons votre nom, votre adresse e-mail et les données de vos élevages tant que votre compte existe.',
  contact: 'Contact',
  contact_text: "Écrivez à la hotline de votre pays ; ses coordonnées sont dans l'application.",
  legal: 'Mentions légales',
  legal_text: "L'application JabWel est éditée par le fabricant de la seringue JabWell.",
});

// The units are part of the labels: ml for the doses, % for the shares, days for the age. A report
// value given in another unit needs its label changed here as well. Close names stand for
// different figures: vaccinated is a number of pigs and vaccinatedShare a percentage, while volume
// is the dose, pigVolume the average dose per pig and totalVolume the vaccine used.
addPageTexts<keyof typeof REPORT_LABELS>('report-page-french', REPORT_PAGE, FRENCH, {
  title: 'Rapport de session de vaccination',
  session: 'Session',
  vaccination: 'Vaccination',
  quality: 'Qualité',
  farm: 'Élevage',
  date: 'Date',
  company: 'Société',
  device: 'N° de série JabWel',
  operator: 'Opérateur',
  vaccine: 'Vaccin',
  batch: 'Numéro de lot',
  pigs: 'Porcs du lot',
  age: 'Âge des porcs (jours)',
  vaccinated: 'Porcs vaccinés',
  vaccinatedShare: 'Porcs vaccinés (%)',
  firstShot: 'Bonne première injection (%)',
  needle: 'Porcs par aiguille',
  volume: 'Dose (ml)',
  totalVolume: 'Vaccin utilisé (ml)',
  pigVolume: 'Dose moyenne par porc (ml)',
  start: 'Début',
  end: 'Fin',
  duration: 'Durée',
  cadency: 'Porcs par heure',
  score: 'Score de qualité',
  note: 'Note',
  comments: 'Commentaires',
});
