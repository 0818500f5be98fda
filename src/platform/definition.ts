/** The application as the start-up, the router and the module controller see it. */
export const definition = {
  applicationName: 'JabWell App',
  environmentName: 'Production',
  environmentKey: '6f1c2a1e-0b7d-4c53-9a0e-3c9d2f4b8a11',
  applicationKey: '2d8e5b7a-91c4-4f0e-8b36-7a5c1e9d3f22',
  homeModuleKey: '9b3f6c2d-4e8a-4d17-a5b9-1c7e2f0a6d33',
  userProviderName: 'Users',
  homeModuleName: 'JabWelApp',
  defaultTransition: 'SlideFromRight',
  debugEnabled: false,
  errorPageConfig: { showExceptionStack: false },
  isWeb: false,
  showWatermark: false,
} as const;

export const MODULE = definition.homeModuleName;
export const MODULE_ROOT = `/${MODULE}/`;

export type Flow = 'MainFlow' | 'Common';

export const screens = {
  HomeScreen: 'MainFlow',
  FarmSelection: 'MainFlow',
  Sessions: 'MainFlow',
  SessionsCreateOrUpdate: 'MainFlow',
  SessionReport: 'MainFlow',
  Hotline: 'MainFlow',
  Privacy: 'MainFlow',
  JabwellMaintnance: 'MainFlow',
  JabwellSettings: 'MainFlow',
  Login: 'Common',
  PasswordReset: 'Common',
  Splash: 'Common',
  InvalidPermissions: 'Common',
} as const satisfies Record<string, Flow>;

export type ScreenName = keyof typeof screens;

export const SPLASH_SCREEN: ScreenName = 'Splash';
export const DEFAULT_SCREEN: ScreenName = 'HomeScreen';

export const screenPath = (name: ScreenName): string => `${MODULE_ROOT}${name}`;

/**
 * The screen that an address of the module names, its root naming the default screen; undefined for another
 * address (the router matches those itself).
 */
export function screenOfAddress(address: string): ScreenName | undefined {
  const path = address.split(/[?#]/, 1)[0]!;
  if (path === MODULE_ROOT) return DEFAULT_SCREEN;
  const name = path.startsWith(MODULE_ROOT) ? path.slice(MODULE_ROOT.length) : '';
  return Object.hasOwn(screens, name) ? (name as ScreenName) : undefined;
}
