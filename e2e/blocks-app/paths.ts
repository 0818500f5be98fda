// The addresses of the test build's screens that host the review blocks.
export const BLOCK_PATHS = {
  sessions: '/JabWelApp/Test_Sessions',
  report: '/JabWelApp/Test_SessionReport',
  hotline: '/JabWelApp/Test_Hotline',
} as const;
