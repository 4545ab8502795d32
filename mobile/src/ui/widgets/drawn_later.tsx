import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Draws `children` only from the render after its first, as a transition: the screen around it
 * is put on screen in a task of its own, and React may draw the children in slices between
 * frames rather than in one long task with the rest (a list's first rows, a grid's first posters).
 * Until then `placeholder` stands in its place.
 */
export function DrawnLater({
  children,
  placeholder = null,
}: {
  children: ReactNode;
  placeholder?: ReactNode;
}) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn ? children : placeholder;
}
