// The demo's second language for the main screens: one French text per text of theirs, under its key.
import type { Text } from '../../src/platform/text';
import { FRENCH } from './demo-translations';
import { addTranslations } from './languages';
import { HOME_TEXTS as H } from '../../src/screens/HomeScreen/home-texts';
import { FARM_SELECTION_TEXTS as F } from '../../src/screens/FarmSelection/farm-selection-texts';
import { REPORT_TEXTS as R } from '../../src/screens/SessionReport/report-texts';
import { SESSION_SCREEN_TEXTS as S } from '../../src/screens/SessionsCreateOrUpdate/session-screen-texts';
import { PRIVACY_TEXTS as P } from '../../src/screens/Privacy/privacy-texts';
import { ReviewTexts as V } from '../../src/blocks/sessions/review-texts';
import { SCORE_BANDS } from '../../src/blocks/sessions/score-bands';
import { Texts as E } from '../../src/blocks/sessions/texts';
import { Texts as D } from '../../src/blocks/device/texts';
import { APP_FILES_TEXTS as A } from '../../src/kit/app-files-texts';
import { CONNECTION_TEXTS as C, MENU_TEXTS as M, STATUS_NAMES as N } from '../../src/frame/texts';
import { SPLASH_TEXTS as L } from '../../src/screens/Splash/splash-texts';
import { text } from '../../src/platform/text';

// The call registers a migration as the module loads, and the rows are written when that migration
// runs. Each pair gives up only the key of its first half: `[H.Device, 'Appareil']` becomes a row
// of that key, the French locale, 'Appareil' as the default text and an empty custom text. The
// English is not stored, so rewording it leaves the row in place, while a changed key leaves its
// French behind under the old one. 'le compte' starts in lower case because it carries on a
// heading that 'Supprimer' opens.
addTranslations('main-screen-translations', FRENCH, [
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
  [M.LogoutOnline, 'La déconnexion n’est possible qu’en ligne.'],
  [P.Deleted, 'Compte supprimé'],
]);

// The names of the score bands are paired by position, not by key: band 0 takes 'Très faible' and
// band 4 'Excellent'. The French words must therefore stand in the order of `SCORE_BANDS`; moving
// a band there without moving its word here gives it another band's name with no error. A sixth
// band, at index 5, finds no word and keeps its English text. The return type makes each result a
// pair, where an array literal would otherwise widen to a list of mixed values.
addTranslations('review-translations', FRENCH, [
  [V.NeedJabWel, 'Vous devez être connecté à une JabWel pour créer une session'],
  [V.ReUse, 'Réutiliser'],
  [V.SessionDate, 'Date de la session'],
  [V.Operator, 'Opérateur'],
  [V.BatchNumber, 'Numéro de lot'],
  [V.AvgPigsNeedle, 'Moyenne de porcs par aiguille'],
  [V.NbPigsVaccinated, 'Nombre de porcs vaccinés'],
  [V.PercentInjection, '[%] d’injection'],
  [V.Score, 'Score'],
  [V.Injection, 'injection'],
  [V.GeneralScore, 'Score général'],
  [V.Filters, 'Filtres'],
  [V.SessionDates, 'Dates des sessions'],
  [V.From, 'Du'],
  [V.To, 'Au'],
  [V.SessionDevices, 'Appareils des sessions'],
  [V.Back, 'Retour'],
  [V.Done, 'Valider'],
  [V.Statistics, 'Statistiques'],
  [V.GlobalQuality, 'Qualité globale'],
  [V.Total, 'Total'],
  [V.GoodFirstShot, 'Bonne première injection'],
  [V.OfInjection, '(%) d’injection'],
  [V.Username, 'utilisateur'],
  [V.Password, 'mot de passe'],
  [V.NeedJabWelToUpdate, 'Vous devez être connecté à la JabWel pour modifier la session'],
  [V.NeedOnline, 'Vous devez être en ligne pour modifier cette session'],
  [V.WrongPassword, 'Mot de passe erroné'],
  [V.GetInTouch, 'Nous contacter'],
  [V.Tlf, 'Tél'],
  [V.ContactSupport, 'Contacter le support'],
  [V.Call, 'Appeler'],
  [V.Support, 'Support'],
  [V.SupportSubjectHead, 'Contact du support Jabwell'],
  ...SCORE_BANDS.map(({ name }, i): [Text, string] => [
    name,
    ['Très faible', 'Faible', 'Moyen', 'Bon', 'Excellent'][i] ?? name.text,
  ]),
]);

// Two text tables share this list, as rows are told apart by key and locale and not by the table
// they come from. If two entries had the same key, the insert would keep the row written first and
// drop the later one silently, so a second wording for a key has no effect wherever it is added.
// The feminine 'Déconnectée' agrees with 'la seringue'; a text that speaks of 'un appareil' needs
// the masculine form.
addTranslations('device-block-translations', FRENCH, [
  // Not "Déconnecter": beside the menu's sign-out ("Déconnexion") it would read as the same word twice.
  [D.Disconnect, 'Déconnecter la seringue'],
  [D.PairSecurityRing, 'Associer la bague de sécurité'],
  [D.Disconnected, 'Déconnectée'],
  [D.UnableToDisconnect, 'Impossible de déconnecter'],
  [D.Security, 'Sécurité'],
  [D.Nose, 'Nez'],
  [D.Hand, 'Main'],
  [D.Ring, 'Bague'],
  [D.SecurityModeNotSet, 'Le mode de sécurité n’a pas pu être changé'],
  [D.SerialNumber, 'Numéro de série'],
  [D.ClearingMemory, 'Effacement de la mémoire'],
  [E.Vaccine, 'Vaccin'],
  [E.Volume, 'Volume'],
  [E.Session, 'Session'],
  [E.CreatingSession, 'Création de la session'],
  [E.UpdatingSession, 'Mise à jour de la session'],
  [E.SessionUpdated, 'Session mise à jour'],
]);

// A list is stored once under its name, so a row added here later would reach new databases and
// miss those that have already run it. A new text therefore goes in a list with a name of its own,
// as the next call does. Rewording a stored row takes more than a new name: the insert ignores a
// key that is already there, so the old French would stay. The double quotes let these sentences
// hold a straight apostrophe.
addTranslations('app-files-translations', FRENCH, [
  [A.ChartFailed, "Le graphique n'a pas pu être chargé. Vérifiez la connexion et réessayez."],
  [A.TryAgain, 'Réessayer'],
  [A.UpdateReady, "Une mise à jour de l'application est prête."],
  [A.UpdateNow, 'Mettre à jour'],
  [A.UpdateLater, 'Plus tard'],
  [A.UpdateHeld, 'La mise à jour se fera dès que le travail en cours sera terminé.'],
]);

// A database seeded before this text came takes it at its next start.
addTranslations('app-files-input-translations', FRENCH, [
  [
    A.UpdateHeldInput,
    'La mise à jour se fera dès que la saisie de cet écran sera enregistrée ou abandonnée.',
  ],
]);

// Most of these rows extend tables that the lists above cover in part, under a new name so that a
// database that has run those lists still takes them. Two entries build their text on the spot
// from a key and its English. Only the key counts for the row: it must equal the one the app looks
// up, or the French is stored where no lookup finds it, and no type check would tell. The same
// French may stand under several keys, as 'Retour' does for the menu and the review texts.
addTranslations('device-and-frame-translations', FRENCH, [
  [D.ConfigurationNotAvailable, 'La configuration de sécurité choisie n’est pas disponible'],
  [D.VersHardware, 'Vers. matériel'],
  [D.VersSoftware, 'Vers. logiciel'],
  [D.VersSDK, 'Vers. SDK'],
  [D.Bootloader, 'Bootloader'],
  [D.NeedConnection, 'Connectez la seringue pour voir ses réglages'],
  [D.LatestVersion, 'Le micrologiciel est à la dernière version'],
  [D.UpdateNow, 'Mettre à jour'],
  [D.MemoryNotKept, 'La mémoire de la seringue n’a pas pu être lue : rien n’a été effacé'],
  [D.OnlineForParameters, 'Vous devez être en ligne pour mettre à jour les paramètres de la seringue'],
  [D.UpdatingParameters, 'Mise à jour des paramètres'],
  [D.ParametersUpdated, 'Paramètres mis à jour'],
  [D.ParametersNotUpdated, 'Erreur lors de la mise à jour des paramètres'],
  [D.OnlineForAction, 'Vous devez être en ligne pour effectuer cette action'],
  [D.FirmwareNotUpdated, 'Erreur lors de la mise à jour du micrologiciel'],
  [D.LogsSent, 'Journaux envoyés'],
  [D.LogsNotSent, 'Les journaux n’ont pas pu être envoyés'],
  [E.CreateRefused, 'Erreur lors de la création de la session'],
  [E.UpdateRefused, 'Erreur lors de la mise à jour de la session'],
  [V.AddSession, 'Nouvelle session'],
  [V.NoSessions, 'Aucune session à afficher'],
  [V.FilterSessions, 'Filtrer les sessions'],
  [V.EditSession, 'Modifier la session'],
  [V.WebPage, 'Page web'],
  [C.ConnectingToDevice, 'Connexion à l’appareil'],
  [M.Menu, 'Menu'],
  [M.Back, 'Retour'],
  [M.Searching, 'Recherche en cours'],
  [N.ConnectSyringe, 'Connecter une seringue'],
  [N.SyringeConnected, 'Seringue connectée'],
  [N.Synchronize, 'Synchroniser'],
  [N.Synchronizing, 'Synchronisation en cours'],
  [text('c2af0e16-4706-44c8-82bd-2428e4ed4eea', 'Paired Security Ring'), 'Bague de sécurité associée'],
  [text('e61cbfcf-75c9-49e6-97fd-13fc9a7937d8', 'Last Sync'), 'Dernière synchronisation'],
  [P.NoAccount, 'Aucun compte n’est connecté sur cet appareil'],
  [L.loading, 'Chargement'],
  [L.title, 'L’application est déjà ouverte dans un autre onglet ou une autre fenêtre.'],
  [L.hint, 'Fermez-la pour continuer : l’application démarrera alors ici d’elle-même.'],
]);
