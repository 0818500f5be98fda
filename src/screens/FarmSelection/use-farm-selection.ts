// FarmSelection's controller on the running app, for its view: one for each visit, started once the visit
// is shown.
import { useScreen } from '../../frame/screen-visit';
import { openFarmSelection } from './farm-selection';

export const useFarmSelection = () => useScreen(openFarmSelection, (screen) => void screen.start());
