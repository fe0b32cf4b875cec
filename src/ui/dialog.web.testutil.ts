import { act } from 'react';

/**
 * Ends the fades that jsdom never plays, so that each open dialog becomes the page's dialog as in a browser;
 * asynchronous, for the attribute changes that follow the dialogs' roles.
 */
export async function endFades(): Promise<void> {
  await act(async () => {
    // React listens under a vendor's name where the page has no AnimationEvent, as in jsdom, and on the
    // portal's container, which the event must bubble to.
    for (const element of document.body.querySelectorAll('div'))
      for (const name of ['animationend', 'webkitAnimationEnd'])
        element.dispatchEvent(new Event(name, { bubbles: true }));
  });
}
