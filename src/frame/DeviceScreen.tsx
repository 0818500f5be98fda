// The frame of the two device screens: the main screens' frame (menu icon, a title over the farm's name, each
// coming back an opening of its own) with one device block as the whole content. Both are reached from the
// side menu while a syringe is connected.
import type { ReactNode } from 'react';
import type { FlowErrorHandler } from '../context/flow-errors';
import type { Text } from '../context/i18n';
import { MainScreen } from './MainScreen';
import { useScreenVisit } from './screen-visit';

export function DeviceScreen({
  title,
  content,
}: {
  title: Text;
  content: (onError: FlowErrorHandler) => ReactNode;
}) {
  const { visit, onError } = useScreenVisit();
  return (
    <MainScreen
      visit={visit}
      title={title}
      MenuAction="Menu"
      className="device-screen"
      Content={content(onError)}
    />
  );
}
