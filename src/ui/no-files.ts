// A browser that keeps no files for the app (WebKit's defaults: no storage API): one message, in
// the same words wherever something would need a file; everything else goes on working.

export const NO_FILES_TITLE = 'No files in this browser';
export const NO_FILES_TEXT =
  'This browser keeps no files for this app: pictures, sprites and sounds cannot be imported and videos cannot be recorded or saved here. Everything else works.';
