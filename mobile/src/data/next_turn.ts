// Long work done in slices (the search index, a sort of a large list, the kept catalogue's text)
// hands the event loop a turn between them, so that frames are drawn and input handled meanwhile.

/** A turn of the event loop: resolves once what was waiting (a frame, a tap) has had its go. */
export const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
