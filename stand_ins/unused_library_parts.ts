// What the phone's bundle gives the libraries for parts of theirs that neither the app nor
// the libraries' code that it runs uses (stand_ins.json): the navigators' static
// configuration, the time picker, the data table's pager (the kit has its own), the
// virtualized sectioned list, the file system's download and upload tasks, the WebSocket
// global, the native header's search bar. Were one used, it says so rather than doing
// nothing.

function notInBuild(part: string): never {
  throw new Error(`${part} is not part of the phone's build (stand_ins.json)`);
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
/** A navigator's screen factory: the navigators make theirs as they load, which must not fail;
 *  a screen made by it does. */
export function createScreenFactory(): () => never {
  return createComponentForStaticNavigation;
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
