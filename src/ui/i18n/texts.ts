/**
 * The shape every screen folder's texts take: the English texts by key, and the Kiswahili text of every one of
 * those keys (the type refuses a bundle that lacks one). Plural texts take i18next's suffixes, `_one` and
 * `_other`, in both languages.
 */
export interface TextBundle<K extends string = string> {
  readonly en: { readonly [key in K]: string };
  readonly sw: { readonly [key in K]: string };
}

/** A bundle whose Kiswahili holds exactly the English keys. */
export function textBundle<K extends string>(bundle: TextBundle<K>): TextBundle<K> {
  return bundle;
}
