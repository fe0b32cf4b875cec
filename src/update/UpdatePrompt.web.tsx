// A page always runs the build its server sends, and its service worker offers the reload into a
// newer one: the browser has no installed build to update, nor this prompt's code to load.
export function UpdatePrompt() {
  return null;
}
