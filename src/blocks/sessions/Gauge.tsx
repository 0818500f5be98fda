// The donut gauge block: one figure as a ring against a maximum, with its title inside and its label under it;
// drawn anew whenever its host hands it other inputs.
import { useMemo } from 'react';
import { ChartView } from './ChartView';
import { GAUGE_DEFAULTS, gaugeChart, type GaugeInputs } from './charts';

export function Gauge(props: Partial<GaugeInputs>) {
  const { Colour, Height, Value, Label, Title, Max, Subtitletoshow } = { ...GAUGE_DEFAULTS, ...props };
  const settings = useMemo(
    () => gaugeChart({ Colour, Height, Value, Label, Title, Max, Subtitletoshow }),
    [Colour, Height, Value, Label, Title, Max, Subtitletoshow],
  );
  return <ChartView settings={settings} />;
}
