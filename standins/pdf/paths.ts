// Where the stand-in back end prints its report pages for the simulated PDF plugin.
export const RENDER_PATH = '/simulated-pdf/render';
