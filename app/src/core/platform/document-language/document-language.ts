/** Native apps have no document: the system reads the language from the views themselves. */
export function setDocumentLanguage(_language: string, _direction: 'ltr' | 'rtl'): void {}
