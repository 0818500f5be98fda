// The title of a main or device screen with, centred under it, the name of the farm the user works on, read
// once when the screen opens.
import type { FlowErrorHandler } from '../context/flow-errors';
import { useSelectedFarmName } from './screen-visit';

export function ScreenTitle({ title, onError }: { title: string; onError: FlowErrorHandler }) {
  const farm = useSelectedFarmName(onError);
  return (
    <div className="screen-title-block">
      <h1 className="screen-title">{title}</h1>
      <p className="screen-farm">{farm}</p>
    </div>
  );
}
