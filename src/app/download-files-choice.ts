// The app's entry chooses where downloads are kept before the manager's code
// has loaded; a page that does not choose (a test page) keeps the manager's
// in-memory default, as it always had.
let opfsChosen = false;

export function chooseOpfsDownloadFiles(): void {
  opfsChosen = true;
}

export function opfsDownloadFilesChosen(): boolean {
  return opfsChosen;
}
