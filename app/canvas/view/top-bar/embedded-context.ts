// Whether the canvas is mounted inside the project workspace: the canvas application's `embedded`
// prop, handed down to the top bar (its title, the project name and the toolbar marker).
import { createContext, useContext } from 'react';

export const CanvasEmbeddedContext = createContext(false);

export function useCanvasEmbedded(): boolean {
  return useContext(CanvasEmbeddedContext);
}
