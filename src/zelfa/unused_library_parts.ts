// What the phone's bundle gives the libraries for parts of theirs that neither the app nor
// the libraries' code that it runs uses (metro.config.js): the navigators' static
// configuration, the time picker, the data table's pager (the kit has its own), React
// Native's sectioned list, the file system's download and upload tasks, the WebSocket
// global, the native header's search bar, the navigation's link props, the font loader's
// hook. Were one used, it says so rather than doing nothing.

function notInBuild(part: string): never {
  throw new Error(`${part} is not part of the phone's build (metro.config.js)`);
}

/** A component, or a function, that the build leaves out. */
export default function UnusedLibraryPart(): never {
  return notInBuild('This part of a library');
}

/** The data table's pager. */
export function DataTablePagination(): never {
  return notInBuild('DataTable.Pagination');
}

// The navigators' static configuration (the app's routes are a table of screens).
export function createComponentForStaticNavigation(): never {
  return notInBuild("The navigators' static configuration");
}
export const createComponentForStaticNavigationDeprecated = createComponentForStaticNavigation;
export const createPathConfigForStaticNavigation = createComponentForStaticNavigation;
export const createScreenFactory = createComponentForStaticNavigation;

/** The navigation's link props (the app moves by its router, not by links). */
export function useLinkProps(): never {
  return notInBuild("The navigation's useLinkProps");
}

/** The font loader's hook (the app loads its fonts with loadAsync). */
export function useFonts(): never {
  return notInBuild("The font loader's useFonts");
}

// The file system's network tasks (the app downloads and uploads nothing to files).
export class DownloadTask {
  constructor() {
    notInBuild("The file system's download task");
  }
}
export class UploadTask {
  constructor() {
    notInBuild("The file system's upload task");
  }
}
