// The PDF plugin: renders a web page, given by its address or as HTML, to a PDF file of a page size and an
// orientation, and offers the file for sharing. It answers how that went rather than failing, as the native
// plugin does; a call that throws is a failure of the plugin itself.

export type PdfPageSize = 'A4' | 'A3' | 'A5' | 'Letter' | 'Legal';
export type PdfOrientation = 'portrait' | 'landscape';

export interface PdfRequest {
  /** HTML to render; "" to render the page at `url`. */
  html: string;
  url: string;
  pageSize: PdfPageSize;
  orientation: PdfOrientation;
  /** The file's name, without ".pdf". */
  fileName: string;
}

export interface PdfResult {
  success: boolean;
  errorCode: string;
  errorMessage: string;
}

/** What a PDF plugin offers on the window. */
export interface PdfPlugin {
  generateAndShare(request: PdfRequest): Promise<PdfResult>;
}

export interface PdfService {
  isAvailable(): boolean;
  generateAndShare(request: PdfRequest): Promise<PdfResult>;
}

declare global {
  interface Window {
    pdfPlugin?: PdfPlugin;
  }
}

const NOT_INSTALLED: PdfResult = {
  success: false,
  errorCode: 'PluginNotInstalled',
  errorMessage: 'The PDF plugin is not installed.',
};

/** The window's PDF plugin, looked up at each call: it may be installed after the services are built. */
export function browserPdf(win: Window = window): PdfService {
  return {
    isAvailable: () => win.pdfPlugin !== undefined,
    async generateAndShare(request) {
      const plugin = win.pdfPlugin;
      if (!plugin) return { ...NOT_INSTALLED };
      return plugin.generateAndShare({ ...request });
    },
  };
}
