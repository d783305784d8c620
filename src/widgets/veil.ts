import type { CSSProperties } from 'react';

/** The dimmed full-screen ground under a dialog, its content centred. */
export const dimVeil: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
