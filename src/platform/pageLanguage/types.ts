/** The language the host page declares, so that browsers and screen readers read its text correctly. */
export interface PageLanguage {
  /** Sets the page's language to a language code such as "de"; does nothing where there is no page. */
  setPageLanguage(code: string): void;
}
