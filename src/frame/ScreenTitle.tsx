// The title of a main or device screen with, centred under it, the name of the farm the user works on, read
// once when the screen opens.
import { useEffect, useState } from 'react';
import { useRuntime } from '../context/runtime';
import type { FlowErrorHandler } from '../context/flow-errors';
import { GetSelectedFarmName } from '../store/screen-frame';

export function ScreenTitle({ title, onError }: { title: string; onError: FlowErrorHandler }) {
  const { services } = useRuntime();
  const [farm, setFarm] = useState('');
  useEffect(() => {
    let open = true;
    GetSelectedFarmName(services.sql, services.storage).then((name) => open && setFarm(name), onError);
    return () => {
      open = false;
    };
    // Read once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="screen-title-block">
      <h1 className="screen-title">{title}</h1>
      <p className="screen-farm">{farm}</p>
    </div>
  );
}
