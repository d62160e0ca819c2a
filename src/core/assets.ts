// The app's own files sit in static/, which the build copies to the app's root:
// "static/wts.png" is served beside index.html as "wts.png".

export function staticUrl(name: string): string {
  return `${import.meta.env.BASE_URL}${name.replace(/^\/?static\//, '')}`;
}

/** The empty-list picture. */
export const EMPTY_PICTURE = 'static/wts.png';
