// Member values carry the enumeration's name so a state's text form reads "LoadingRendererType.popup".

/** How a content state is shown: always the screen's own content. */
export enum NormalRendererType {
  content = 'NormalRendererType.content',
}

/** How a loading state is shown: a full-area view or a blocking pop-up over the content. */
export enum LoadingRendererType {
  content = 'LoadingRendererType.content',
  popup = 'LoadingRendererType.popup',
}

/** How an error state is shown: a full-area view with retry, a pop-up, or a red toast. */
export enum ErrorRendererType {
  content = 'ErrorRendererType.content',
  popup = 'ErrorRendererType.popup',
  toast = 'ErrorRendererType.toast',
}

/** How an empty state is shown: a full-area view. */
export enum EmptyRendererType {
  content = 'EmptyRendererType.content',
}

/** How a success state is shown: a full-area view, nothing at all, a pop-up, or a green toast. */
export enum SuccessRendererType {
  content = 'SuccessRendererType.content',
  none = 'SuccessRendererType.none',
  popup = 'SuccessRendererType.popup',
  toast = 'SuccessRendererType.toast',
}
