/**
 * Opens a link in another application. Web addresses open in a new browser tab
 * (the WebView hands them to the system browser); any other scheme needs an app
 * that a page cannot see, so the launch fails and the caller may try a web link.
 */
export type UrlLauncher = (url: string) => Promise<void>;

export const openExternalUrl: UrlLauncher = async (url) => {
  if (!/^https?:\/\//i.test(url)) throw new Error(`no application opens ${url.split(':')[0]} links`);
  window.open(url, '_blank', 'noopener,noreferrer');
};
