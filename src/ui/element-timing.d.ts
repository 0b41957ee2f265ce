// The browser's element timing attribute: the paint of an element so marked is reported to
// performance observers under this name.
import 'react';

declare module 'react' {
  // Merged into React's own declaration, whose type parameter it has to repeat.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
