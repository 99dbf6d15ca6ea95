// Some host subscriptions last for the life of the page and cannot be removed, so they are
// made once here and fanned out to whichever components listen at the moment.
import { kiosk } from '../bridge';

const aboutListeners = new Set<() => void>();
let aboutSubscribed = false;

/** Calls the listener on every "show-about-dialog"; returns the removal. */
export function onShowAbout(listener: () => void): () => void {
  if (!aboutSubscribed) {
    aboutSubscribed = true;
    kiosk().onShowAboutDialog(() => aboutListeners.forEach((l) => l()));
  }
  aboutListeners.add(listener);
  return () => {
    aboutListeners.delete(listener);
  };
}
