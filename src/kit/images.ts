// The app module's image resources, served from the app's own files. (Icons taken from the icon set's module
// would travel in the first script, where that module lives.)
export const image = (resource: string, extension = 'svg'): string =>
  `/img/JabWelApp.${resource}.${extension}`;
