// The Privacy screen's controller on the running app, for its view: one for each visit, started once the
// visit is shown.
import { useScreen } from '../../frame/screen-visit';
import { openPrivacy } from './privacy-screen';

export const usePrivacy = () => useScreen(openPrivacy, (screen) => void screen.start());
