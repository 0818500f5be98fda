// HomeScreen's controller on the running app, for its view: one for each visit, started and made ready once
// the visit is shown.
import { useRuntime } from '../../context/runtime';
import { useScreen } from '../../frame/screen-visit';
import { useIsPhone } from '../../platform/use-is-phone';
import { openHomeScreen } from './home-screen';

export function useHomeScreen() {
  const { services } = useRuntime();
  const { visit, screen } = useScreen(openHomeScreen, (home) => {
    void home.start();
    void home.OnReady();
  });
  return { visit, home: screen, isPhone: useIsPhone(services.native) };
}
